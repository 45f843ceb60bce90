// The list of the main chat's conversations: newest first in sections by day; tapping one opens
// it in the chat, its row's actions rename or delete it. A deleted conversation leaves the list
// at once and can be brought back from the toast for five seconds.
import { computed, shallowRef } from 'vue';
import { Controller, navigation, registry } from '@/framework';
import { translate } from '@/app/language/translate';
import { ChatController } from '@/app/modules/chat/controllers/ChatController';
import { CustomDialog } from '@/services/dialog/CustomDialog';
import { CustomToast } from '@/services/toast/CustomToast';
import { ConversationsStorage, type ConversationEntry } from '@/storage/ConversationsStorage';
import { conversationGroups } from './conversationGroups';
import { conversationRemovals, UNDO_SECONDS } from './conversationRemovals';

export class ConversationsController extends Controller {
  /** The conversations shown, in no particular order. */
  readonly entries = shallowRef<ConversationEntry[]>([]);
  readonly currentId = shallowRef('');
  readonly loaded = shallowRef(false);
  readonly groups = computed(() => conversationGroups(this.entries.value, Date.now()));

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const index = await ConversationsStorage.getIndex();
    this.currentId.value = index.currentId;
    this.entries.value = index.conversations.filter(
      (entry) => !conversationRemovals.pendingIds.has(entry.id),
    );
    this.loaded.value = true;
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
