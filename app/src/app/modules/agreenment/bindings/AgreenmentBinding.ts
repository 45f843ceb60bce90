// "/agreenment": the document page's controller, created at its first lookup.
import { registry, type Binding } from '@/framework';
import { AgreenmentController } from '../controllers/AgreenmentController';

export const AgreenmentBinding: Binding = {
  dependencies() {
    registry.lazyPut(AgreenmentController, () => new AgreenmentController());
  },
};
