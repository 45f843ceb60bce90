// "/tabs": the shell's controller, permanent (and with it the main chat's), the controllers of
// its pages, created at their first lookup (the chat's message menu also again on demand after
// removal), and the update check, which runs as the shell opens.
import { registry, type Binding } from '@/framework';
import { CustomStarMenuController } from '@/app/modules/chat/controllers/CustomStarMenuController';
import { AssistantListController } from '@/app/modules/assistant/assistant_list/controllers/AssistantListController';
import { ApplicationListController } from '@/app/modules/application/application_list/controllers/ApplicationListController';
import { MoreController } from '@/app/modules/more/controllers/MoreController';
import { RoleListController } from '@/app/modules/role/role_list/controllers/RoleListController';
import { AppUpdate } from '@/services/appUpdate/AppUpdate';
import { TabsController } from '../controllers/TabsController';

export const TabsBinding: Binding = {
  dependencies() {
    if (!registry.isRegistered(TabsController)) {
      registry.put(new TabsController(), { permanent: true });
    }
    registry.lazyPut(AssistantListController, () => new AssistantListController());
    registry.lazyPut(ApplicationListController, () => new ApplicationListController());
    registry.lazyPut(CustomStarMenuController, () => new CustomStarMenuController(), {
      recreate: true,
    });
    registry.lazyPut(MoreController, () => new MoreController());
    registry.lazyPut(RoleListController, () => new RoleListController());
    registry.put(new AppUpdate());
  },
};
