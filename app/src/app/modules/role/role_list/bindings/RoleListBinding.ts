// "/role-list" and the shells' roles page: the carousel's controller, created at its first
// lookup.
import { registry, type Binding } from '@/framework';
import { RoleListController } from '../controllers/RoleListController';

export const RoleListBinding: Binding = {
  dependencies() {
    registry.lazyPut(RoleListController, () => new RoleListController());
  },
};
