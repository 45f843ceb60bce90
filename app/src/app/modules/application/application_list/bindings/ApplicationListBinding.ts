// "/application-list" and the shells' tools page: the catalogue's controller, created at its
// first lookup.
import { registry, type Binding } from '@/framework';
import { ApplicationListController } from '../controllers/ApplicationListController';

export const ApplicationListBinding: Binding = {
  dependencies() {
    registry.lazyPut(ApplicationListController, () => new ApplicationListController());
  },
};
