// "/tabs": the main chat's controller and the shell's, both permanent, and the bindings of its
// pages: assistants, tools, roles and more.
import { registry } from '@/framework';
import { shellBinding, ShellPages } from '@/app/routes/ShellPages';
import { ChatController } from '@/app/modules/chat/controllers/ChatController';
import { TabsController } from '../controllers/TabsController';

export const TabsBinding = shellBinding(() => {
  if (!registry.isRegistered(TabsController)) {
    registry.put(new ChatController(), { permanent: true });
    registry.put(new TabsController(), { permanent: true });
  }
}, [ShellPages.assistantList, ShellPages.applicationList, ShellPages.roleList, ShellPages.more]);
