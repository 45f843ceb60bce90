// "/assistant-chat": the chat with the assistant of the route argument and its message menu,
// both removed with the route.
import { registry, type Binding } from '@/framework';
import { AssistantChatController } from '../controllers/AssistantChatController';
import { CustomMessageMenuController } from '../controllers/CustomMessageMenuController';

export const AssistantChatBinding: Binding = {
  dependencies() {
    registry.put(new AssistantChatController());
    registry.put(new CustomMessageMenuController());
  },
};
