// The top-tab shell: five tabs (chat, assistants, tools, roles, more), the settled tab, the
// assistant search box (its width, text and focus) and clearing the main chat. Its chat
// controller is the one permanent instance every chat screen uses (the shell's binding makes it).
import { ref } from 'vue';
import { Controller, registry } from '@/framework';
import { GlobalController } from '@/app/controller/GlobalController';
import { FocusNode } from '@/app/widget/FocusNode';
import { TabController } from '@/app/widget/TabController';
import { TextEditingController } from '@/app/widget/TextEditingController';
import { ChatController } from '@/app/modules/chat/controllers/ChatController';
import { CustomStarMenuController } from '@/app/modules/chat/controllers/CustomStarMenuController';

/** Width of the open search box, in width units. */
export const searchBoxOpenWidth = 160;

export class TabsController extends Controller {
  /** Tab titles as Chinese texts, looked up in the current language when drawn. */
  readonly tabs = ['聊天', '助理', '工具集', '角色', '更多'] as const;
  tabController!: TabController;
  /** Index of the settled tab. */
  readonly currentIndex = ref(0);
  readonly searchTextController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();
  readonly chatController = registry.find(ChatController);
  readonly globalController = registry.find(GlobalController);
  /** Width of the search box in width units: 0 closed, 160 open. */
  readonly searchBoxWidth = ref(0);

  override onInit(): void {
    this.tabController = new TabController(this.tabs.length);
    const tabs = this.tabController;
    this.worker(
      () => [tabs.index.value, tabs.animation.value] as const,
      ([index, animation]) => {
        if (index === animation) this.currentIndex.value = index;
      },
    );
  }

  override onReady(): void {
    // Changing tabs closes the search box (its text stays) once the pages settle. The chat's
    // menu closes as soon as another tab is chosen: the pages may never settle on that tab when
    // the person turns back at once.
    this.worker(this.currentIndex, () => {
      this.searchBoxWidth.value = 0;
    });
    this.worker(this.tabController.index, () => {
      if (registry.isRegistered(CustomStarMenuController))
        registry.find(CustomStarMenuController).hideMessageMenu();
    });
  }

  /** Opens the search box and focuses it, or closes it and clears the search. */
  changeSearchBox(): void {
    if (this.searchBoxWidth.value !== 0) {
      this.searchBoxWidth.value = 0;
      this.searchTextController.clear();
      this.globalController.searchText.value = '';
      this.searchFocusNode.unfocus();
    } else {
      this.searchBoxWidth.value = searchBoxOpenWidth;
      this.searchFocusNode.requestFocus();
    }
  }

  /** Closes the search box, keeping its text and the search. */
  closeSearchBox(): void {
    if (this.searchBoxWidth.value !== 0) this.searchBoxWidth.value = 0;
  }

  textFieldChanged(): void {
    this.globalController.searchText.value = this.searchTextController.text.value;
  }

  /** Asks for confirmation, then clears the main chat, as the chat's own clear button does. */
  emptyChatHistory(): void {
    this.chatController.emptyChatHistory();
  }
}
