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

const SEARCH_PRELOAD_DELAY_MS = 300;
/** Rows drawn at once when the list opens, then added per frame: a long list opens as fast. */
const FIRST_ROWS = 30;
const ROWS_PER_FRAME = 40;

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

  /** Hands the worker every stored conversation; assistants and roles as the service lists them. */
  private async loadSearch(): Promise<void> {
    this.search = new ConversationSearch();
    const [index, assistants, roles] = await Promise.all([
      ConversationsStorage.getIndex(),
      assistantCatalogue(),
      roleCatalogue(),
    ]);
    const sources: SearchSource[] = [];
    const add = async (
      id: string,
      title: string,
      updatedAt: number,
      text: Promise<string | null>,
      open: (messageIndex: number) => Promise<void>,
    ) => {
      const stored = await text;
      if (stored === null) return;
      sources.push({ id, title, updatedAt, text: stored });
      this.openers.set(id, open);
    };
    await Promise.all([
      ...index.conversations.map((entry) =>
        add(
          `main:${entry.id}`,
          entry.title,
          entry.updatedAt,
          ConversationsStorage.getText(entry.id, index),
          (at) => this.openInChat(entry.id, at),
        ),
      ),
      ...(assistants ?? []).map((assistant: Assistant, i) =>
        add(
          `assistant:${i}`,
          assistant.name ?? '',
          0,
          AssistantMessageHistoryStorage.getText(assistant.storageKey ?? ''),
          async (at) =>
            navigation.toNamed(AppRoutes.assistantChat, { assistant, focusMessage: at }),
        ),
      ),
      ...(roles ?? []).map((role: Role, i) =>
        add(
          `role:${i}`,
          role.name ?? '',
          0,
          RoleMessageHistoryStorage.getText(role.storageKey ?? ''),
          async (at) => navigation.toNamed(AppRoutes.roleItem, { item: role, focusMessage: at }),
        ),
      ),
    ]);
    this.search.load(sources);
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
    // The search reads every conversation: started once the list is up, so it is ready by the
    // time the person types.
    setTimeout(() => void this.prepareSearch(), SEARCH_PRELOAD_DELAY_MS);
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
