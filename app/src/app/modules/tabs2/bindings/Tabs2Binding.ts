// "/tabs2": the shell's controller and the controllers of its pages, each created at its first
// lookup; the chat and its menu come back on demand after they were removed (the chat goes
// when its screen closes). The update check is created at once and runs as the shell opens.
import { registry, type Binding } from '@/framework';
import { ChatController } from '@/app/modules/chat/controllers/ChatController';
import { CustomStarMenuController } from '@/app/modules/chat/controllers/CustomStarMenuController';
import { AssistantListController } from '@/app/modules/assistant/assistant_list/controllers/AssistantListController';
import { ApplicationListController } from '@/app/modules/application/application_list/controllers/ApplicationListController';
import { MoreController } from '@/app/modules/more/controllers/MoreController';
import { RoleListController } from '@/app/modules/role/role_list/controllers/RoleListController';
import { AppUpdate } from '@/services/appUpdate/AppUpdate';
import { Tabs2Controller } from '../controllers/Tabs2Controller';

export const Tabs2Binding: Binding = {
  dependencies() {
    registry.lazyPut(Tabs2Controller, () => new Tabs2Controller());
    registry.lazyPut(AssistantListController, () => new AssistantListController());
    registry.lazyPut(ApplicationListController, () => new ApplicationListController());
    registry.lazyPut(CustomStarMenuController, () => new CustomStarMenuController(), {
      recreate: true,
    });
    registry.lazyPut(MoreController, () => new MoreController());
    registry.lazyPut(RoleListController, () => new RoleListController());
    registry.lazyPut(ChatController, () => new ChatController(), { recreate: true });
    registry.put(new AppUpdate());
  },
};
