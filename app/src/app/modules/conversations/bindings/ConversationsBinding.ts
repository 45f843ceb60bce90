// "/conversations": the main chat's list of conversations.
import { registry, type Binding } from '@/framework';
import { ConversationsController } from '../controllers/ConversationsController';

export const ConversationsBinding: Binding = {
  dependencies() {
    registry.lazyPut(ConversationsController, () => new ConversationsController());
  },
};
