// The home screen: the sample question under the quick-answer box (drawn once per controller),
// the shortcut cards' actions and the entries into the tools and roles shown on the page.
import { ref } from 'vue';
import { Controller, registry } from '@/framework';
import { ConfigController } from '@/app/controller/ConfigController';
import type { Config } from '@/app/model/Config';
import { ExampleController } from '@/app/modules/example/controllers/ExampleController';
import { ApplicationListController } from '@/app/modules/application/application_list/controllers/ApplicationListController';
import { data, type ToolItem } from '@/app/modules/application/data/data';
import type { Role } from '@/app/model/Role';
import { RoleListController } from '@/app/modules/role/role_list/controllers/RoleListController';
import { Tabs2Controller } from '@/app/modules/tabs2/controllers/Tabs2Controller';
import { shareWithToast } from '@/services/textActions';

export class HomeController extends Controller {
  /** Its `newRoleList` fills the new-roles strip. */
  readonly roleListController = registry.find(RoleListController);
  /** The configuration as it was when the home screen started; only its share text is used. */
  readonly config: Config = ConfigController.instance.config.value;
  readonly exampleController = registry.find(ExampleController);
  readonly exampleText = ref('');
  /** The popular tools strip. */
  readonly recommendedTools: readonly ToolItem[] = data.homeRecommended;

  override onInit(): void {
    void this.roleListController.getRoleList();
    this.randomExample();
  }

  randomExample(): void {
    const examples = this.exampleController.examples;
    this.exampleText.value = examples[Math.floor(Math.random() * examples.length)].text;
  }

  /** Selects the bottom bar's item `index`, exactly as tapping it does. */
  jumpToTab(index: number): void {
    registry.find(Tabs2Controller).changeCurrentIndex(index);
  }

  /** Opens the chat with `role`, as the role list does. */
  joinRoleItem(role: Role): void {
    this.roleListController.goToRoleItem(role);
  }

  /** Opens the tool page of `item`, as the tool list does. */
  joinToolItem(item: ToolItem): void {
    registry.find(ApplicationListController).enterApplicationItem(item);
  }

  /** Shares the configuration's share text; without one there is nothing to share. */
  shareApp(): Promise<void> {
    return shareWithToast(this.config.share);
  }
}
