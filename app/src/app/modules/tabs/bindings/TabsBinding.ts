// "/tabs": the shell's controller, permanent (and with it the main chat's), and the bindings
// of its pages: assistants, tools, roles and more.
import { registry } from '@/framework';
import { shellBinding, ShellPages } from '@/app/routes/ShellPages';
import { TabsController } from '../controllers/TabsController';

export const TabsBinding = shellBinding(() => {
  if (!registry.isRegistered(TabsController)) {
    registry.put(new TabsController(), { permanent: true });
  }
}, [ShellPages.assistantList, ShellPages.applicationList, ShellPages.roleList, ShellPages.more]);
