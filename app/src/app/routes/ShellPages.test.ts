/*
 * Runs each shell's binding under an owner, looks up every controller its pages need, then removes
 * the owner and checks what is left. Controllers in the owned list must disappear with the shell,
 * and those in the permanent list must stay. A page added to a shell needs its controller in the
 * matching list to be covered.
 */
import { describe, expect, it } from 'vitest';
import { registry, type Binding, type Controller, type ControllerType } from '@/framework';
import { GlobalController } from '@/app/controller/GlobalController';
import { SpeechToTextServices } from '@/services/SpeechToTextServices';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import { AppUpdate } from '@/services/appUpdate/AppUpdate';
import { ApplicationListController } from '@/app/modules/application/application_list/controllers/ApplicationListController';
import { AssistantListController } from '@/app/modules/assistant/assistant_list/controllers/AssistantListController';
import { ChatController } from '@/app/modules/chat/controllers/ChatController';
import { CustomStarMenuController } from '@/app/modules/chat/controllers/CustomStarMenuController';
import { ExampleController } from '@/app/modules/example/controllers/ExampleController';
import { HomeController } from '@/app/modules/home/controllers/HomeController';
import { HomeSearchController } from '@/app/modules/home/controllers/HomeSearchController';
import { MoreController } from '@/app/modules/more/controllers/MoreController';
import { RoleListController } from '@/app/modules/role/role_list/controllers/RoleListController';
import { SettingController } from '@/app/modules/setting/controllers/SettingController';
import { TabsBinding } from '@/app/modules/tabs/bindings/TabsBinding';
import { TabsController } from '@/app/modules/tabs/controllers/TabsController';
import { Tabs2Binding } from '@/app/modules/tabs2/bindings/Tabs2Binding';
import { Tabs2Controller } from '@/app/modules/tabs2/controllers/Tabs2Controller';

type Types = ControllerType<Controller>[];

// Each row holds the route, its binding, the owned classes and the permanent ones.
// `ChatController` changes sides: "/tabs2" owns it, while "/tabs" puts it as permanent together
// with its own controller.
describe.each<[string, Binding, Types, Types]>([
  [
    '/tabs2',
    Tabs2Binding,
    [
      Tabs2Controller,
      HomeController,
      HomeSearchController,
      ExampleController,
      ChatController,
      ApplicationListController,
      RoleListController,
      SettingController,
      AssistantListController,
      MoreController,
      CustomStarMenuController,
    ],
    [],
  ],
  [
    '/tabs',
    TabsBinding,
    [
      AssistantListController,
      ApplicationListController,
      RoleListController,
      MoreController,
      CustomStarMenuController,
    ],
    [TabsController, ChatController],
  ],
])('the shell %s', (_route, binding, owned, permanent) => {
  it('registers the controller of every page it shows or opens, and they go with it', () => {
    // These three are put outside `withOwner`, so they do not belong to the shell.
    // `TabsController` looks up the global one as soon as the "/tabs" binding constructs it.
    registry.put(new GlobalController(), { permanent: true });
    registry.put(new SpeechToTextServices(), { permanent: true });
    registry.put(new TextToSpeechController(), { permanent: true });
    const shell = Symbol('shell');
    // Registrations made during this callback are tied to the symbol, which is what `removeOwned`
    // later goes by.
    registry.withOwner(shell, () => binding.dependencies());

    // A lookup builds a lazily registered controller, so this also proves that its constructor
    // finds what it depends on. It has to precede the removal, which then deals with live
    // instances and not just unused factories.
    for (const type of [...owned, ...permanent]) expect(() => registry.find(type)).not.toThrow();
    expect(registry.peek(AppUpdate)).toBeDefined();

    registry.removeOwned(shell);
    // The class name is the assertion's message, so a failure inside the loop tells which
    // controller it was.
    for (const type of owned) expect(registry.isRegistered(type), type.name).toBe(false);
    for (const type of permanent) expect(registry.isRegistered(type), type.name).toBe(true);
  });
});
