// The assistants of the interface language, pinned ones first (pins are stored as the
// assistants' keys), filtered live by the shared search text.
import { shallowRef, triggerRef } from 'vue';
import { Controller, registry } from '@/framework';
import { GlobalController } from '@/app/controller/GlobalController';
import type { Assistant } from '@/app/model/Assistant';
import { assistantCatalogue } from '@/services/catalogue/catalogues';
import { AssistantTopStorage } from '@/storage/AssistantTopStorage';

export class AssistantListController extends Controller {
  /** The list on screen. */
  readonly assistantsList = shallowRef<Assistant[]>([]);
  /** The whole list, for the search; the very list on screen after a load. */
  allAssistants: Assistant[] = [];
  readonly globalController = registry.find(GlobalController);
  /** Pinned keys as read from the store. */
  readonly assistantTopIds = shallowRef<string[]>([]);

  override onInit(): void {
    void this.initAssistantList();
    this.worker(this.globalController.searchText, (text) => this.filterAssistantsList(text));
  }

  async initAssistantList(): Promise<void> {
    await this.getAssistantsList();
    await this.getAssistantTopIds();
    for (const assistant of this.assistantsList.value) {
      if (this.assistantTopIds.value.includes(assistant.storageKey ?? '')) assistant.top = 1;
    }
    this.assistantsSortByTop();
    this.allAssistants = this.assistantsList.value;
  }

  /** Puts the list of the interface language on screen; a failed or unreadable answer changes nothing. */
  async getAssistantsList(): Promise<void> {
    const list = await assistantCatalogue();
    if (list) this.assistantsList.value = list;
  }

  async getAssistantTopIds(): Promise<void> {
    this.assistantTopIds.value = await AssistantTopStorage.getAssistantTopIds();
  }

  /** Pins or unpins `assistant` (stored at once) and sorts the list on screen again. */
  top(assistant: Assistant): void {
    const key = assistant.storageKey ?? '';
    if (assistant.top === 1) {
      assistant.top = 0;
      void AssistantTopStorage.cancelTop(key);
    } else {
      assistant.top = 1;
      void AssistantTopStorage.setTop(key);
    }
    this.assistantsSortByTop();
  }

  /**
   * A stable sort of the list on screen, in place: pinned first, each group in its previous
   * order. Redraws the list.
   */
  assistantsSortByTop(): void {
    const list = this.assistantsList.value;
    const sorted = [...list.filter((a) => a.top === 1), ...list.filter((a) => a.top !== 1)];
    list.splice(0, list.length, ...sorted);
    triggerRef(this.assistantsList);
  }

  /** An empty text shows the whole list; otherwise the assistants whose name or description contains it. */
  filterAssistantsList(text: string): void {
    this.assistantsList.value =
      text === ''
        ? this.allAssistants
        : this.allAssistants.filter(
            (a) => (a.name ?? '').includes(text) || (a.des ?? '').includes(text),
          );
  }
}
