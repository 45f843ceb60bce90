// "/tabs": the shell's controller, permanent (and with it the main chat's), and the message
// menu of the chat page, created at its first lookup and again on demand after removal, the
// other-apps page's controller, and the update check, which runs as the shell opens.
import { registry, type Binding } from '@/framework';
import { CustomStarMenuController } from '@/app/modules/chat/controllers/CustomStarMenuController';
import { ApplicationListController } from '@/app/modules/application/application_list/controllers/ApplicationListController';
import { MoreController } from '@/app/modules/more/controllers/MoreController';
import { AppUpdate } from '@/services/appUpdate/AppUpdate';
import { TabsController } from '../controllers/TabsController';

export const TabsBinding: Binding = {
  dependencies() {
    if (!registry.isRegistered(TabsController)) {
      registry.put(new TabsController(), { permanent: true });
    }
    registry.lazyPut(ApplicationListController, () => new ApplicationListController());
    registry.lazyPut(CustomStarMenuController, () => new CustomStarMenuController(), {
      recreate: true,
    });
    registry.lazyPut(MoreController, () => new MoreController());
    registry.put(new AppUpdate());
  },
};
