// Process-wide state: the interface-language choice and the assistant search text.
import { ref } from 'vue';
import { Controller } from '@/framework';
import { platform } from '@/platform';
import { LanguageStorage } from '@/storage/LanguageStorage';
import { enUS, parseLocaleTag, setLocale, zhCN, type Locale } from '@/app/language/translate';

const followSystem = '跟随系统';

export class GlobalController extends Controller {
  readonly languages: readonly string[] = [followSystem, '英文', '中文'];
  readonly currentLanguage = ref(followSystem);
  readonly searchText = ref('');
  /** Counts locale changes so that a slow device-locale read never overrides a later choice. */
  private localeChange = 0;

  override onInit(): void {
    // The stored choice applies as soon as it is read, so the very first translated texts of
    // the start-up (its failure toast, the retry button) are already in the chosen language.
    void this.getLanguage().then(() => this.applyLocale(this.currentLanguage.value));
  }

  /** Reads the stored choice into `currentLanguage`; "跟随系统" when none is stored. */
  async getLanguage(): Promise<void> {
    const stored = await LanguageStorage.getLanguage();
    this.currentLanguage.value =
      stored !== null && this.languages.includes(stored) ? stored : followSystem;
  }

  /** Makes `option` the choice: its locale becomes the app's locale, and it is stored. */
  async changeLanguage(option: string): Promise<void> {
    this.currentLanguage.value = option;
    const applied = this.applyLocale(option);
    void LanguageStorage.setLanguage(option).catch(() => undefined);
    await applied;
  }

  private async applyLocale(option: string): Promise<void> {
    const change = ++this.localeChange;
    const locale = await localeOf(option);
    if (change === this.localeChange) setLocale(locale);
  }
}

async function localeOf(option: string): Promise<Locale | null> {
  if (option === '英文') return enUS;
  if (option === '中文') return zhCN;
  // Follow the system: the device's language at this moment.
  try {
    return parseLocaleTag(await platform().device.localeTag());
  } catch {
    return null;
  }
}
