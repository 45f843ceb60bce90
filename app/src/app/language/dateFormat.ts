// Dates and times in the interface language. A formatter is costly to make (a millisecond or
// more) and a list formats hundreds of times, so one is made per language and style, then kept.
import { currentLocale, languageTag } from './translate';

const formatters = new Map<string, Intl.DateTimeFormat>();

/** `time` formatted with `options` in the interface language (the system's while none is set). */
export function formatDate(time: number, options: Intl.DateTimeFormatOptions): string {
  const locale = currentLocale.value;
  const tag = locale ? languageTag(locale) : '';
  const key = `${tag} ${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(tag || undefined, options);
    formatters.set(key, formatter);
  }
  return formatter.format(time);
}
