// "/assistant-list" and the shells' assistants page: the list's controller, created at its
// first lookup.
import { registry, type Binding } from '@/framework';
import { AssistantListController } from '../controllers/AssistantListController';

export const AssistantListBinding: Binding = {
  dependencies() {
    registry.lazyPut(AssistantListController, () => new AssistantListController());
  },
};
