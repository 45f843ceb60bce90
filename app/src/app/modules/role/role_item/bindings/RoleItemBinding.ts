// "/role-item": the chat with the role of the route argument, created at its first lookup and
// removed with the route.
import { registry, type Binding } from '@/framework';
import { RoleItemController } from '../controllers/RoleItemController';

export const RoleItemBinding: Binding = {
  dependencies() {
    registry.lazyPut(RoleItemController, () => new RoleItemController());
  },
};
