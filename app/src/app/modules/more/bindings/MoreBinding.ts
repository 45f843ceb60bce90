// "/more": the other-apps list's controller, created at its first lookup.
import { registry, type Binding } from '@/framework';
import { MoreController } from '../controllers/MoreController';

export const MoreBinding: Binding = {
  dependencies() {
    registry.lazyPut(MoreController, () => new MoreController());
  },
};
