// Conversations the person deleted that can still be brought back. A deleted conversation
// leaves the list at once but stays in the store until the undo time has passed; leaving the
// list page does not cut that time short.
import { shallowReactive } from 'vue';
import { ConversationsStorage } from '@/storage/ConversationsStorage';

export const UNDO_SECONDS = 5;

const timers = new Map<string, ReturnType<typeof setTimeout>>();
const pendingIds = shallowReactive(new Set<string>());

export const conversationRemovals = {
  /** Ids deleted and not yet removed from the store. */
  pendingIds: pendingIds as ReadonlySet<string>,

  /** Removes conversation `id` from the store once the undo time has passed. */
  schedule(id: string): void {
    pendingIds.add(id);
    timers.set(
      id,
      setTimeout(() => {
        timers.delete(id);
        void ConversationsStorage.remove(id).finally(() => pendingIds.delete(id));
      }, UNDO_SECONDS * 1000),
    );
  },

  /** Keeps conversation `id` after all; false when the undo time has passed. */
  undo(id: string): boolean {
    if (!timers.has(id)) return false;
    clearTimeout(timers.get(id));
    timers.delete(id);
    pendingIds.delete(id);
    return true;
  },
};
