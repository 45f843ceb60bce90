// "/application-detail": the tool page's controller and every tool's controller, each created
// at its first lookup, so only the shown tool's controller is ever made; all end with the route.
import { registry, type Binding } from '@/framework';
import { ApplicationDetailController } from '../controllers/ApplicationDetailController';
import { toolControllers } from '../widget/ToolControllers';

export const ApplicationDetailBinding: Binding = {
  dependencies() {
    registry.lazyPut(ApplicationDetailController, () => new ApplicationDetailController());
    for (const type of Object.values(toolControllers)) registry.lazyPut(type, () => new type());
  },
};
