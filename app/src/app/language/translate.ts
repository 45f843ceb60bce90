// The interface language: the app's current locale and the lookup of display texts. The locale
// is an observable value, so a template that calls `translate` is drawn again when it changes.
import { ref } from 'vue';
import { Messages } from './Messages';

export interface Locale {
  languageCode: string;
  countryCode: string | null;
}

export const enUS: Locale = { languageCode: 'en', countryCode: 'US' };
export const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };

const fallback = enUS;

/** The locale texts are shown in; null until the start-up has chosen one. */
export const currentLocale = ref<Locale | null>(null);

/** Shows texts in `locale`; the page's language follows, for screen readers and text shaping. */
export function setLocale(locale: Locale | null): void {
  currentLocale.value = locale;
  if (locale) document.documentElement.lang = languageTag(locale);
}

/** The BCP 47 tag of a locale, e.g. "en-US", or "en" without a country. */
export function languageTag({ languageCode, countryCode }: Locale): string {
  return countryCode ? `${languageCode}-${countryCode}` : languageCode;
}

/** Reads a language tag such as "zh-CN", "zh_TW", "zh-Hant-HK" or "en"; null when unreadable. */
export function parseLocaleTag(tag: string): Locale | null {
  try {
    const locale = new Intl.Locale(tag.trim().replace(/_/g, '-'));
    return { languageCode: locale.language, countryCode: locale.region ?? null };
  } catch {
    return null;
  }
}

function entry(tableName: string, text: string): string | undefined {
  const table = Messages[tableName];
  return table && Object.hasOwn(table, text) ? table[text] : undefined;
}

/** The last listed table of a language, e.g. "zh_TW" for "zh". */
function languageTable(languageCode: string): string | undefined {
  return Object.keys(Messages)
    .filter((name) => name.split('_')[0] === languageCode)
    .at(-1);
}

/**
 * The display text of `text` (a Chinese source text) in the current locale: the table of the
 * exact locale, then the last table of its language, then the fallback's table and its
 * language's table; a text found nowhere is shown as it stands.
 */
export function translate(text: string): string {
  const locale = currentLocale.value;
  if (!locale) return text;
  const sameLanguage = languageTable(locale.languageCode);
  return (
    entry(`${locale.languageCode}_${locale.countryCode}`, text) ??
    (sameLanguage !== undefined ? entry(sameLanguage, text) : undefined) ??
    entry(`${fallback.languageCode}_${fallback.countryCode}`, text) ??
    entry(fallback.languageCode, text) ??
    text
  );
}
