/*
 * Feeds RoleListController made-up answers through a mocked HttpUtils.get and checks the list, the
 * current role and the short list for the home screen. The answer is set before the controller is
 * registered, because onInit starts loading at once, and a flush then lets the load finish. The
 * language is set to Chinese before each test, which decides the part of the answer that is used.
 * The last block checks the pictures a Role derives by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigation, registry } from '@/framework';
import { enUS, setLocale, zhCN } from '@/app/language/translate';
import { Role } from '@/app/model/Role';
import { HttpUtils } from '@/services/https/HttpUtils';
import { RoleListController } from './RoleListController';

// Vitest moves this call above the imports, so the controller's own imports already get the mock.
vi.mock('@/services/https/HttpUtils', () => ({ HttpUtils: { get: vi.fn() } }));

/**
 * Ids and keys count from 1, so index 2 holds id 3 and "r3". The extra field shows that unknown
 * fields do not hinder reading.
 */
const roles = (count: number, prefix = 'r') =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    storageKey: `${prefix}${i + 1}`,
    name: `N${i + 1}`,
    des: '',
    avatar: '',
    extra: 'ignored',
  }));

async function loaded(answer: unknown) {
  vi.mocked(HttpUtils.get).mockResolvedValue(answer);
  const controller = registry.put(new RoleListController());
  await flushPromises();
  return controller;
}

const keys = (list: readonly Role[]) => list.map((r) => r.storageKey);

beforeEach(() => setLocale(zhCN));

describe('the role list', () => {
  it.each([
    [12, 5],
    [6, 5],
    [5, 5],
    [1, 1],
  ])('of %i roles gives the home screen %i', async (count, shown) => {
    const controller = await loaded({ role: { zh: roles(count) } });
    expect(controller.roleList.value.length).toBe(count);
    // Twelve or six roles are cut to the first five; five or one are passed on whole.
    expect(keys(controller.newRoleList.value)).toEqual(
      keys(controller.roleList.value.slice(0, shown)),
    );
    expect(controller.currentRole.value.storageKey).toBe('r1');
  });

  it('follows the carousel and opens the chat of the role shown', async () => {
    const controller = await loaded({ role: { zh: roles(12) } });
    const open = vi.spyOn(navigation, 'toNamed').mockImplementation(() => undefined);
    controller.onSwiperIndexChanged(2);
    expect(controller.currentRole.value.id).toBe(3);
    controller.goToRoleItem(controller.currentRole.value);
    expect(open).toHaveBeenCalledWith('/role-item', { item: controller.roleList.value[2] });
  });

  it('takes the English list for English', async () => {
    setLocale(enUS);
    const controller = await loaded({ role: { zh: roles(3), en: roles(2, 'e') } });
    expect(keys(controller.roleList.value)).toEqual(['e1', 'e2']);
  });

  it('keeps what it had when a reload fails or cannot be read', async () => {
    const controller = await loaded({ role: { zh: roles(3) } });
    const before = controller.roleList.value;
    // One answer is a failed request, the other has an id that is not a number. toBe compares
    // identity, so even an equal new array would fail.
    for (const answer of [null, { role: { zh: [{ id: 'x' }] } }]) {
      vi.mocked(HttpUtils.get).mockResolvedValue(answer);
      await controller.getRoleList();
      expect(controller.roleList.value).toBe(before);
    }
  });

  it('starts empty when the first load fails', async () => {
    const controller = await loaded(null);
    expect(controller.roleList.value).toEqual([]);
    expect(controller.currentRole.value.storageKey).toBeNull();
  });
});

describe('role pictures', () => {
  // Without an avatar both pictures are built from the storage key, with different files for card
  // and background; an avatar address serves for both.
  it.each([
    ['', 'nova', '/assets/role/nova2.png', '/assets/role/nova.jpg'],
    ['https://pics/a.png', 'k', 'https://pics/a.png', 'https://pics/a.png'],
  ])('avatar %j of role %s: card %s, background %s', (avatar, key, card, background) => {
    const role = Object.assign(new Role(), { avatar, storageKey: key });
    expect([role.cardPicture, role.backgroundPicture]).toEqual([card, background]);
  });
});
