/*
 * Checks how the other-apps list is requested, kept and opened, with the HTTP call stubbed and
 * store pages recorded by the fake platform. The controller asks for its list as soon as it is
 * registered, so every test starts from an answer prepared beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { registry } from '@/framework';
import { enUS, setLocale } from '@/app/language/translate';
import { AppRecommended } from '@/app/model/AppRecommended';
import { HttpUtils } from '@/services/https/HttpUtils';
import { MoreController } from './MoreController';

afterEach(() => {
  vi.restoreAllMocks();
  setLocale(null);
});

/**
 * The stub must exist before the controller is registered, since that sends the first request;
 * flushing the promises then lets the answer reach `appList`.
 */
async function more(answer: unknown) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const post = vi.spyOn(HttpUtils, 'post').mockResolvedValue(answer);
  const controller = registry.put(new MoreController());
  await flushPromises();
  return { post, controller };
}

describe('MoreController', () => {
  it('asks for the apps of the language’s country and keeps them in order', async () => {
    setLocale(enUS);
    const { post, controller } = await more([
      { id: 'a', name: 'A', des: 'first', playStoreId: 'app.a' },
      { id: 'b', name: 'B', des: 'second', extra: 1 },
    ]);
    expect(post).toHaveBeenCalledWith({ countryCode: 'US' }, '/app/list/velto');
    expect(controller.appList.value.map((app) => app.toJson())).toEqual([
      { id: 'a', name: 'A', des: 'first', playStoreId: 'app.a' },
      { id: 'b', name: 'B', des: 'second' },
    ]);
  });

  it('sends null without a locale; an empty answer leaves an empty list', async () => {
    const { post, controller } = await more([]);
    expect(post).toHaveBeenCalledWith({ countryCode: null }, '/app/list/velto');
    expect(controller.appList.value).toEqual([]);
  });

  it('keeps the list it has when a request fails', async () => {
    const { controller } = await more([{ name: 'A' }]);
    // A null answer stands for the failed request; the list from the first load must survive it.
    vi.spyOn(HttpUtils, 'post').mockResolvedValue(null);
    await controller.getAppList();
    expect(controller.appList.value.map((app) => app.name)).toEqual(['A']);
  });

  it('opens a card’s store page; one without a store identifier cannot be launched', async () => {
    const { controller } = await more([]);
    await controller.toStore(AppRecommended.fromJson({ playStoreId: 'app.velto.notes' }));
    expect(fakePlatform.opened).toEqual([
      { url: 'https://play.google.com/store/apps/details?id=app.velto.notes', mode: undefined },
    ]);
    // Without an identifier the address ends in an empty `id=` and the call rejects. The count
    // after it stays at 1, the page opened before, so nothing else was launched.
    await expect(controller.toStore(AppRecommended.fromJson({ name: 'x' }))).rejects.toThrow(
      'Could not launch https://play.google.com/store/apps/details?id=',
    );
    expect(fakePlatform.opened).toHaveLength(1);
  });
});
