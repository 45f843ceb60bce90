// The list of the main chat's conversations: newest first in sections by day; tapping one opens
// it in the chat, its row's actions rename or delete it. A deleted conversation leaves the list
// at once and can be brought back from the toast for five seconds.
import { computed, shallowRef } from 'vue';
import type { Assistant } from '@/app/model/Assistant';
import type { Role } from '@/app/model/Role';
import { AppRoutes } from '@/app/routes/AppRoutes';
import { assistantCatalogue, roleCatalogue } from '@/services/catalogue/catalogues';
import { ConversationSearch } from '@/services/search/ConversationSearch';
import type { SearchSource } from '@/services/search/searchMessages';
import { AssistantMessageHistoryStorage } from '@/storage/AssistantMessageHistoryStorage';
import { historiesForWorker } from '@/storage/ConversationHistory';
import { RoleMessageHistoryStorage } from '@/storage/RoleMessageHistoryStorage';
import type { SearchHit } from '@/util/textSearch';
import { Controller, navigation, registry } from '@/framework';
import { platform } from '@/platform';
import { conversationMarkdown, markdownFileName } from '@/services/export/conversationMarkdown';
import { translate } from '@/app/language/translate';
import { ChatController } from '@/app/modules/chat/controllers/ChatController';
import { CustomDialog } from '@/services/dialog/CustomDialog';
import { CustomToast } from '@/services/toast/CustomToast';
import { ConversationsStorage, type ConversationEntry } from '@/storage/ConversationsStorage';
import { conversationGroups } from './conversationGroups';
import { conversationRemovals, UNDO_SECONDS } from './conversationRemovals';

/**
 * Rows drawn at once when the list opens (a phone screen holds about fifteen), then added per
 * frame, few enough that each frame stays short: a long list opens as fast as a short one.
 */
const FIRST_ROWS = 16;
const ROWS_PER_FRAME = 20;

export class ConversationsController extends Controller {
  /** The conversations shown, in no particular order. */
  readonly entries = shallowRef<ConversationEntry[]>([]);
  readonly currentId = shallowRef('');
  readonly loaded = shallowRef(false);
  /** How many of the newest conversations are drawn; the list grows to all of them. */
  readonly drawn = shallowRef(FIRST_ROWS);
  readonly groups = computed(() =>
    conversationGroups(this.entries.value, Date.now(), this.drawn.value),
  );

  /** The search box's text; while it holds more than blanks the page shows search results. */
  readonly query = shallowRef('');
  readonly searching = computed(() => this.query.value.trim() !== '');
  readonly hits = shallowRef<SearchHit[]>([]);
  /** The hits are those of the text in the search box. */
  readonly searched = shallowRef(false);
  private search: ConversationSearch | null = null;
  private searchReady: Promise<void> | null = null;
  private isClosed = false;
  /** What opening each searched conversation does, by its search id. */
  private readonly openers = new Map<string, (messageIndex: number) => Promise<void>>();

  override onInit(): void {
    void this.load();
  }

  override onClose(): void {
    this.isClosed = true;
    this.search?.close();
  }

  /** Searches every stored conversation for `text` (the main chat's, the assistants', the roles'). */
  async setQuery(text: string): Promise<void> {
    this.query.value = text;
    this.searched.value = false;
    if (!this.searching.value) {
      this.hits.value = [];
      return;
    }
    await this.prepareSearch();
    if (!this.search) return;
    const hits = await this.search.search(text);
    if (hits) {
      this.hits.value = hits;
      this.searched.value = true;
    }
  }

  async openHit(hit: SearchHit): Promise<void> {
    await this.openers.get(hit.documentId)?.(hit.messageIndex);
  }

  /**
   * Names every stored conversation to the worker, which reads them; assistants and roles as
   * the service lists them.
   */
  private async loadSearch(): Promise<void> {
    this.search = new ConversationSearch();
    const [index, assistants, roles] = await Promise.all([
      ConversationsStorage.getIndex(),
      assistantCatalogue(),
      roleCatalogue(),
    ]);
    const sources: SearchSource[] = [];
    const add = (source: SearchSource, open: (messageIndex: number) => Promise<void>) => {
      sources.push(source);
      this.openers.set(source.id, open);
    };
    for (const { id, title, updatedAt } of index.conversations) {
      const key = ConversationsStorage.keyOf(id, index);
      add({ id: `main:${id}`, title, updatedAt, key }, (at) => this.openInChat(id, at));
    }
    (assistants ?? []).forEach((assistant: Assistant, i) => {
      const key = AssistantMessageHistoryStorage.keyOf(assistant.storageKey ?? '');
      add({ id: `assistant:${i}`, title: assistant.name ?? '', updatedAt: 0, key }, async (at) =>
        navigation.toNamed(AppRoutes.assistantChat, { assistant, focusMessage: at }),
      );
    });
    (roles ?? []).forEach((role: Role, i) => {
      const key = RoleMessageHistoryStorage.keyOf(role.storageKey ?? '');
      add({ id: `role:${i}`, title: role.name ?? '', updatedAt: 0, key }, async (at) =>
        navigation.toNamed(AppRoutes.roleItem, { item: role, focusMessage: at }),
      );
    });
    const stored = await historiesForWorker(sources.map((source) => source.key));
    if (!this.isClosed) this.search.load(sources, stored);
  }

  private async openInChat(id: string, messageIndex: number): Promise<void> {
    const chat = registry.find(ChatController);
    if (id !== this.currentId.value) await chat.openConversation(id);
    await navigation.back();
    chat.focusMessage(messageIndex);
  }

  async load(): Promise<void> {
    const index = await ConversationsStorage.getIndex();
    this.currentId.value = index.currentId;
    this.entries.value = index.conversations.filter(
      (entry) => !conversationRemovals.pendingIds.has(entry.id),
    );
    this.loaded.value = true;
    this.drawRest();
    // The search reads every conversation: started in the task after the first rows, so it is
    // ready by the time the person has typed a word; its worker does the reading.
    setTimeout(() => void this.prepareSearch(), 0);
  }

  /** Adds rows frame by frame until every conversation is drawn. */
  private drawRest(): void {
    if (this.isClosed || this.drawn.value >= this.entries.value.length) return;
    requestAnimationFrame(() => {
      this.drawn.value += ROWS_PER_FRAME;
      this.drawRest();
    });
  }

  private prepareSearch(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    this.searchReady ??= this.loadSearch();
    return this.searchReady;
  }

  /** Opens `entry` in the chat and goes back to it. */
  async open(entry: ConversationEntry): Promise<void> {
    await registry.find(ChatController).openConversation(entry.id);
    await navigation.back();
  }

  /** Starts a new conversation in the chat and goes back to it. */
  async startNew(): Promise<void> {
    await registry.find(ChatController).startNewConversation();
    await navigation.back();
  }

  rename(entry: ConversationEntry): Promise<void> {
    return CustomDialog.lineDialog(translate('重命名'), entry.title, (title) => {
      this.replace(entry.id, (known) => ({ ...known, title }));
      void ConversationsStorage.rename(entry.id, title);
    });
  }

  /** Hands the conversation over as a Markdown file (a download, or the share sheet). */
  async exportMarkdown(entry: ConversationEntry): Promise<void> {
    const messages = (await ConversationsStorage.getMessages(entry.id)) ?? [];
    const outcome = await platform().files.saveFile(
      markdownFileName(entry),
      conversationMarkdown(entry, messages),
      'text/markdown',
    );
    if (outcome === 'failed') CustomToast.defaultToast(translate('导出失败'));
  }

  /**
   * Takes `entry` off the list and removes it from the store when the undo time has passed.
   * The open conversation is first put aside, and a new one opened in the chat.
   */
  async remove(entry: ConversationEntry): Promise<void> {
    if (entry.id === this.currentId.value) {
      await registry.find(ChatController).startNewConversation();
      this.currentId.value = (await ConversationsStorage.getIndex()).currentId;
    }
    this.entries.value = this.entries.value.filter((known) => known.id !== entry.id);
    conversationRemovals.schedule(entry.id);
    CustomToast.actionToast(translate('已删除对话'), UNDO_SECONDS, {
      label: translate('撤销'),
      onPressed: () => {
        if (conversationRemovals.undo(entry.id) && registry.isRegistered(ConversationsController)) {
          this.entries.value = [...this.entries.value, entry];
        }
      },
    });
  }

  private replace(id: string, change: (entry: ConversationEntry) => ConversationEntry): void {
    this.entries.value = this.entries.value.map((entry) =>
      entry.id === id ? change(entry) : entry,
    );
  }
}
