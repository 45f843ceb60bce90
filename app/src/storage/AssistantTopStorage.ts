// The pinned assistants: their storage keys as a JSON array of texts, in the order of pinning.
// Duplicates are kept as they come; an unreadable list reads as empty.
import { Storage } from './Storage';

const key = 'AssistantTopIds';

export class AssistantTopStorage {
  static readonly key = key;

  static async getAssistantTopIds(): Promise<string[]> {
    const value = await Storage.getData(key);
    if (!Array.isArray(value)) return [];
    return value.map((id: unknown) => (typeof id === 'string' ? id : JSON.stringify(id)));
  }

  static async saveAssistantTopIds(list: readonly string[]): Promise<void> {
    await Storage.setData(key, list);
  }

  static async setTop(id: string): Promise<void> {
    const list = await AssistantTopStorage.getAssistantTopIds();
    list.push(id);
    await AssistantTopStorage.saveAssistantTopIds(list);
  }

  static async cancelTop(id: string): Promise<void> {
    const list = await AssistantTopStorage.getAssistantTopIds();
    const at = list.indexOf(id);
    if (at >= 0) list.splice(at, 1);
    await AssistantTopStorage.saveAssistantTopIds(list);
  }
}
