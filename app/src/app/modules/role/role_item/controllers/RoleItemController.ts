// A chat with one role (the route argument "item"): the conversation engine over the history
// "role_" + the role's key and the role endpoint (which carries the interface language),
// answering 1 s after a send and opening an empty conversation with the role's opening dialog.
// Its speech workers run from the start, not from the first frame.
import { navigation } from '@/framework';
import type { ChatMessage } from '@/app/model/ChatMessage';
import { Role } from '@/app/model/Role';
import { RoleMessageHistoryStorage } from '@/storage/RoleMessageHistoryStorage';
import {
  ConversationController,
  type HistoryStore,
} from '@/app/widget/conversation/ConversationController';

export class RoleItemController extends ConversationController {
  /** The role of this chat, taken from the route argument when the controller is created. */
  readonly item: Role;
  protected override readonly sendDelayMs = 1000;

  constructor() {
    super();
    const argument = navigation.arguments().item;
    this.item = argument instanceof Role ? argument : new Role();
  }

  override onInit(): void {
    super.onInit();
    this.initSpeechEver();
  }

  override onReady(): void {}

  get storageKey(): string {
    return this.item.storageKey ?? '';
  }

  protected history(): HistoryStore {
    const storageKey = this.storageKey;
    return {
      key: RoleMessageHistoryStorage.keyOf(storageKey),
      read: (onPart) => RoleMessageHistoryStorage.getMessage(storageKey, onPart),
      save: (list) => RoleMessageHistoryStorage.saveMessage(storageKey, list),
      remove: () => RoleMessageHistoryStorage.emptyMessage(storageKey),
    };
  }

  protected requestAnswer(context: readonly ChatMessage[]): Promise<void> {
    return this.chatGPT.getRoleChatStream(context, this.storageKey);
  }

  protected override defaultDialog() {
    return this.item.defaultDialog;
  }

  /** The refresh button: asks, then clears; the opening dialog comes back. */
  emptyMessage(): void {
    this.emptyChatHistory();
  }
}
