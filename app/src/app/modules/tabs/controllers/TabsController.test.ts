/*
 * Exercises the top-tab shell's controller as its binding sets it up, without drawing the view.
 * The tests move the tab controller or call the search methods, wait for the workers to react, and
 * read the resulting tab index, box width, search text and menu state. The search text is held
 * twice, in the text field's controller and in the global controller, so both are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { registry } from '@/framework';
import { GlobalController } from '@/app/controller/GlobalController';
import { SpeechToTextServices } from '@/services/SpeechToTextServices';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import { ChatController } from '@/app/modules/chat/controllers/ChatController';
import { CustomStarMenuController } from '@/app/modules/chat/controllers/CustomStarMenuController';
import { TabsBinding } from '../bindings/TabsBinding';
import { TabsController } from './TabsController';

async function shell() {
  // The global controller must be registered before the binding runs, since `TabsController` looks
  // it up in a field initializer while being constructed.
  registry.put(new GlobalController());
  registry.put(new SpeechToTextServices());
  registry.put(new TextToSpeechController());
  TabsBinding.dependencies();
  const tabs = registry.find(TabsController);
  await nextTick();
  return { tabs, global: registry.find(GlobalController) };
}

function type(tabs: TabsController, text: string) {
  // Setting the text alone does not reach the global search; `textFieldChanged` copies it there,
  // as an edit in the field would.
  tabs.searchTextController.text.value = text;
  tabs.textFieldChanged();
}

describe('top-tab shell', () => {
  it('clears through the one permanent chat controller every chat screen finds', async () => {
    const { tabs } = await shell();
    expect(registry.find(ChatController)).toBe(tabs.chatController);
    const asking = vi.spyOn(tabs.chatController, 'emptyChatHistory').mockReturnValue();
    tabs.emptyChatHistory();
    expect(asking).toHaveBeenCalledTimes(1);
  });

  it('takes a tab as current only once the pages have settled on it', async () => {
    const { tabs } = await shell();
    const tabController = tabs.tabController;
    tabController.animateTo(3);
    // 1.4 equals no whole tab index, so the worker's `index === animation` test fails and the
    // current tab stays 0. Settling makes both 3.
    tabController.setAnimationValue(1.4);
    await nextTick();
    expect(tabs.currentIndex.value).toBe(0);
    tabController.settle(3);
    await nextTick();
    expect(tabs.currentIndex.value).toBe(3);
  });

  it('an outside tap closes the search box but keeps the search; the toggle clears it', async () => {
    const { tabs, global } = await shell();
    tabs.changeSearchBox();
    expect(tabs.searchBoxWidth.value).toBe(160);
    type(tabs, 'abc');
    expect(global.searchText.value).toBe('abc');

    tabs.closeSearchBox();
    expect(tabs.searchBoxWidth.value).toBe(0);
    expect([tabs.searchTextController.text.value, global.searchText.value]).toEqual(['abc', 'abc']);

    // From width 0 the first toggle only opens the box, with 'abc' still in it; the second finds
    // it at 160, closes it and clears both texts.
    tabs.changeSearchBox();
    tabs.changeSearchBox();
    expect(tabs.searchBoxWidth.value).toBe(0);
    expect([tabs.searchTextController.text.value, global.searchText.value]).toEqual(['', '']);
  });

  it('changing tabs closes the search box without clearing it', async () => {
    const { tabs, global } = await shell();
    tabs.tabController.settle(1);
    await nextTick();
    tabs.changeSearchBox();
    type(tabs, 'abc');
    tabs.tabController.settle(2);
    // The change passes through two workers: the settled tab updates `currentIndex`, and that in
    // turn sets the box width to 0.
    await nextTick();
    await nextTick();
    expect(tabs.searchBoxWidth.value).toBe(0);
    expect(global.searchText.value).toBe('abc');
  });

  it('leaving the chat tab closes its message menu', async () => {
    const { tabs } = await shell();
    // The shell closes the menu only if its controller is registered; this lookup also gives the
    // test the instance it closes.
    const menu = registry.find(CustomStarMenuController);
    menu.changeOpacityAndroidWidth(2);
    expect(menu.menuOpacity.value).toBe(1);
    tabs.tabController.settle(1);
    await nextTick();
    await nextTick();
    expect(menu.menuOpacity.value).toBe(0);
    expect(menu.menuWidth.value).toBe(0);
  });
});
