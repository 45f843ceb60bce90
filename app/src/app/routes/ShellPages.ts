// The pages the tab shells show inside themselves (or open over themselves), each with the
// binding that registers its controllers: a page inside a shell has no route of its own, so
// the shell's binding runs its pages' bindings. Views take their controllers from the registry
// and never register one.
import { registry, type Binding } from '@/framework';
import { AppUpdate } from '@/services/appUpdate/AppUpdate';
import { ApplicationListBinding } from '@/app/modules/application/application_list/bindings/ApplicationListBinding';
import { AssistantListBinding } from '@/app/modules/assistant/assistant_list/bindings/AssistantListBinding';
import { ChatBinding } from '@/app/modules/chat/bindings/ChatBinding';
import { CustomStarMenuController } from '@/app/modules/chat/controllers/CustomStarMenuController';
import { HomeBinding } from '@/app/modules/home/bindings/HomeBinding';
import { MoreBinding } from '@/app/modules/more/bindings/MoreBinding';
import { RoleListBinding } from '@/app/modules/role/role_list/bindings/RoleListBinding';
import { SettingBinding } from '@/app/modules/setting/bindings/SettingBinding';

export const ShellPages = {
  home: HomeBinding,
  chat: ChatBinding,
  assistantList: AssistantListBinding,
  applicationList: ApplicationListBinding,
  roleList: RoleListBinding,
  more: MoreBinding,
  setting: SettingBinding,
} satisfies Record<string, Binding>;

/**
 * A shell's binding: its own controllers, then its pages', the message menu and bubble colours
 * every chat inside it uses (created again on demand after removal), and the update check,
 * created at once so that it runs as the shell opens.
 */
export function shellBinding(own: () => void, pages: readonly Binding[]): Binding {
  return {
    dependencies() {
      own();
      for (const page of pages) page.dependencies();
      registry.lazyPut(CustomStarMenuController, () => new CustomStarMenuController(), {
        recreate: true,
      });
      registry.put(new AppUpdate());
    },
  };
}
