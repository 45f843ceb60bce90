/*
 * Builds the home screen's controller with the controllers it looks up, then follows its sample
 * draw, role and tool tiles, shortcut cards and sharing. Navigation is replaced by a spy where a
 * tile or card may open a page, so the tests read the path and arguments instead of changing
 * pages. Configuration and toasts are shared between tests and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation, registry } from '@/framework';
import { ConfigController } from '@/app/controller/ConfigController';
import { Config } from '@/app/model/Config';
import { ApplicationListController } from '@/app/modules/application/application_list/controllers/ApplicationListController';
import { Role } from '@/app/model/Role';
import { RoleListController } from '@/app/modules/role/role_list/controllers/RoleListController';
import { ExampleController } from '@/app/modules/example/controllers/ExampleController';
import { Tabs2Controller } from '@/app/modules/tabs2/controllers/Tabs2Controller';
import { shownToasts } from '@/services/toast/CustomToast';
import { HomeController } from './HomeController';
import { homeCards } from './homeCards';

/**
 * Puts a new `Config` in place rather than changing the current one, so a controller that already
 * holds the earlier object keeps its share text.
 */
function withShareText(share: string | null): void {
  ConfigController.instance.config.value = Object.assign(new Config(), { share });
}

/**
 * The role list and example controllers must be registered before `HomeController`, whose fields
 * look them up while it is constructed. The tab and tool list controllers are looked up later,
 * when a card or tile is used. `getRoleList` is stubbed on the prototype first, so that no
 * instance loads roles for real.
 */
function home(): HomeController {
  vi.spyOn(RoleListController.prototype, 'getRoleList').mockResolvedValue();
  registry.put(new RoleListController());
  registry.put(new Tabs2Controller());
  registry.put(new ApplicationListController());
  registry.put(new ExampleController());
  return registry.put(new HomeController());
}

afterEach(() => {
  vi.restoreAllMocks();
  withShareText(null);
  // Empties the shared array in place, since the imported binding cannot be reassigned.
  shownToasts.splice(0);
});

describe('the sample question', () => {
  // The index is the draw times the 25 samples, rounded down: 0.79 gives 19.75 and so index 19,
  // and 0.9999 gives 24.9975 and so 24, the last one.
  it.each([
    { random: 0, sample: '如何训练才能提高100米短跑成绩？' },
    { random: 0.79, sample: '\t如何优化Linux系统的性能？' },
    { random: 0.9999, sample: '哪些数字营销策略可以提高网站的转化率？' },
  ])('a draw of $random shows $sample, drawn once per controller', ({ random, sample }) => {
    // Must be in place before `home()`, because the sample is drawn as the controller starts.
    const draw = vi.spyOn(Math, 'random').mockReturnValue(random);
    const controller = home();
    expect(controller.exampleText.value).toBe(sample);
    expect(draw).toHaveBeenCalledTimes(1);
  });
});

describe('the new roles', () => {
  it('are loaded again when the home screen starts; a tile opens the chat with its role', () => {
    const open = vi.spyOn(navigation, 'toNamed').mockImplementation(() => undefined);
    const controller = home();
    // One call comes from the home controller's start, the other from registering the role list
    // controller in `home()`.
    expect(RoleListController.prototype.getRoleList).toHaveBeenCalledTimes(2);
    const role = Object.assign(new Role(), { storageKey: 'nova', name: 'Nova' });
    controller.joinRoleItem(role);
    expect(open.mock.calls).toEqual([['/role-item', { item: role }]]);
  });
});

describe('the popular tools', () => {
  it('are the weekly report, short video and dream tools; a tile opens its tool page', () => {
    const open = vi.spyOn(navigation, 'toNamed').mockImplementation(() => undefined);
    const controller = home();
    expect(controller.recommendedTools.map((item) => item.id)).toEqual([
      'zhoubao',
      'duanshipin',
      'mengjing',
    ]);
    const dream = controller.recommendedTools[2];
    controller.joinToolItem(dream);
    expect(open.mock.calls).toEqual([['/application-detail', { appItem: dream }]]);
  });
});

describe('the shortcut cards', () => {
  // A card either opens a path or selects a bar item. Where a path opens, `selected` stays at 0,
  // the item selected from the start.
  it.each([
    { title: '聊天', opened: '/chat', selected: 0 },
    { title: '工具集', opened: null, selected: 2 },
    { title: '角色', opened: null, selected: 3 },
    { title: '助手', opened: '/assistant-list', selected: 0 },
    { title: '更多', opened: '/more', selected: 0 },
  ])('$title opens $opened and selects bar item $selected', ({ title, opened, selected }) => {
    const open = vi.spyOn(navigation, 'toNamed').mockImplementation(() => undefined);
    const controller = home();
    homeCards.find((card) => card.title === title)!.open(controller);
    expect(open.mock.calls.map(([path]) => path)).toEqual(opened ? [opened] : []);
    expect(registry.find(Tabs2Controller).currentIndex.value).toBe(selected);
  });

  it('Share shares the share text the configuration held when the home screen started', async () => {
    withShareText('Velto 分享');
    const controller = home();
    // Comes after the controller has taken its reference to the configuration, so the first text
    // is still the one shared.
    withShareText('a later text');
    homeCards.find((card) => card.title === '分享')!.open(controller);
    // The card's action drops the promise of `shareApp`, so the test has to poll for the result.
    await vi.waitFor(() => expect(fakePlatform.shared).toEqual(['Velto 分享']));
    expect(shownToasts).toEqual([]);
  });

  // A null and an empty share text both end without sharing or a toast; the copy toast appears
  // when there was a text to copy.
  it.each([
    { share: null, shared: [], toasts: [] },
    { share: '', shared: [], toasts: [] },
    { share: 'Velto', shared: ['Velto'], toasts: ['复制成功！'] },
  ])('without a share sheet, $share is copied: $toasts', async ({ share, shared, toasts }) => {
    fakePlatform.shareOutcome = 'copied';
    withShareText(share);
    await home().shareApp();
    expect(fakePlatform.shared).toEqual(shared);
    expect(shownToasts.map((t) => t.text)).toEqual(toasts);
  });
});
