// The main chat of the bottom-navigation shell: its controller, created at its first lookup
// and again on demand after the chat screen removed it.
import { registry, type Binding } from '@/framework';
import { ChatController } from '../controllers/ChatController';

export const ChatBinding: Binding = {
  dependencies() {
    registry.lazyPut(ChatController, () => new ChatController(), { recreate: true });
  },
};
