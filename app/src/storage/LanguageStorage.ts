// The stored interface-language choice: one of the option texts of GlobalController, as a JSON
// string under "language".
import { Storage } from '@/storage/Storage';

const key = 'language';

export class LanguageStorage {
  static readonly key = key;

  /** The stored option text, or null when nothing (or something unreadable) is stored. */
  static async getLanguage(): Promise<string | null> {
    const value = await Storage.getData(key);
    return typeof value === 'string' ? value : null;
  }

  static async setLanguage(option: string): Promise<void> {
    await Storage.setData(key, option);
  }
}
