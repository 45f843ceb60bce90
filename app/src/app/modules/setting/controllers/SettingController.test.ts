/*
 * Checks what the rows of the settings list do, using a fake platform that records shares, opened
 * addresses and store pages. settings() puts a configuration in place and then builds the
 * controller, which copies it on start. A spy on navigation tells in-app pages from addresses
 * handed to the platform. The last block checks how a store identifier becomes an address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigation, registry } from '@/framework';
import { Config } from '@/app/model/Config';
import { ConfigController } from '@/app/controller/ConfigController';
import { GlobalController } from '@/app/controller/GlobalController';
import { storePageAddress } from '@/platform/appStore';
import { shownToasts } from '@/services/toast/CustomToast';
import { SettingController } from './SettingController';

// Takes the spy off navigation.toNamed again, so one test's call count does not reach the next.
afterEach(() => vi.restoreAllMocks());

function settings(config: Partial<Config>) {
  // The order matters: onInit copies the configuration, and a field initialiser looks up
  // GlobalController, so both must be there before SettingController is made.
  ConfigController.instance.config.value = Object.assign(new Config(), config);
  registry.put(new GlobalController());
  return registry.put(new SettingController());
}

describe('SettingController', () => {
  it('shows the installed version and keeps the configuration it copied', async () => {
    const controller = settings({ share: 'first' });
    await flushPromises();
    expect(controller.version.value).toBe('1.0.0');
    // Puts a new Config object in the shared ref; the controller still holds the old one, so
    // "first" remains.
    ConfigController.instance.config.value = Object.assign(new Config(), { share: 'later' });
    expect(controller.config.value.share).toBe('first');
  });

  it('shares the configured text, saying so when it went to the clipboard instead', async () => {
    const controller = settings({ share: 'Try Velto' });
    fakePlatform.shareOutcome = 'copied';
    await controller.share();
    expect(fakePlatform.shared).toEqual(['Try Velto']);
    expect(shownToasts.at(-1)?.text).toBe('复制成功！');
  });

  it('opens the store page with the configured store identifier', async () => {
    await settings({ appstoreUrl: '6450000000' }).open_store();
    expect(fakePlatform.storePagesOpened).toEqual(['6450000000']);
  });

  it('opens an agreement in the document page, or in a new tab where it cannot be framed', () => {
    const toNamed = vi.spyOn(navigation, 'toNamed').mockImplementation(() => undefined);
    const controller = settings({});
    controller.openAgreement('http://localhost/docs/agreement.html');
    expect(toNamed).toHaveBeenCalledWith('/agreenment', {
      url: 'http://localhost/docs/agreement.html',
    });
    // From here the fake reports that pages need a tab, so the address goes to the platform. The
    // toNamed count stays at 1, from the first agreement.
    fakePlatform.webViewKind = 'tab';
    controller.openAgreement('https://elsewhere.example/terms');
    expect(fakePlatform.opened).toEqual([
      { url: 'https://elsewhere.example/terms', mode: undefined },
    ]);
    expect(toNamed).toHaveBeenCalledTimes(1);
  });

  it('rows whose configuration value is missing, or no web address, do nothing', async () => {
    const toNamed = vi.spyOn(navigation, 'toNamed').mockImplementation(() => undefined);
    // An empty configuration leaves the share text and both agreement addresses unset, so each row
    // returns early. The javascript: address is present but fails the http(s) check.
    const controller = settings({});
    await controller.share();
    controller.openAgreement(controller.config.value.userAgreementUrl);
    controller.openAgreement(controller.config.value.privacyAgreement);
    controller.openAgreement('javascript:alert(1)');
    expect(fakePlatform.shared).toEqual([]);
    expect(toNamed).not.toHaveBeenCalled();
    expect(fakePlatform.opened).toEqual([]);
  });
});

describe('storePageAddress', () => {
  // A number leads to the Apple store, a dotted package name to the Android store, and an https
  // address is kept as it is. Everything else gives null, including text with spaces and a missing
  // identifier.
  it.each([
    ['6450000000', 'https://apps.apple.com/app/id6450000000'],
    ['app.velto', 'https://play.google.com/store/apps/details?id=app.velto'],
    ['https://velto.example/store', 'https://velto.example/store'],
    ['javascript:alert(1)', null],
    ['not an id', null],
    [null, null],
  ])('%s → %s', (id, address) => {
    expect(storePageAddress(id)).toBe(address);
  });
});
