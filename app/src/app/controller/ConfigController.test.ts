/*
 * Drives `init` with stubbed answers from `HttpUtils.get` and checks both its result and the
 * record left in `config`. The controller is a single shared instance, so its record carries over
 * from test to test; each test therefore loads what it compares with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpUtils } from '@/services/https/HttpUtils';
import { ConfigController } from './ConfigController';

afterEach(() => vi.restoreAllMocks());

const full = {
  share: 'Velto',
  appstoreUrl: 'id1',
  googlePlayUrl: 'app.velto',
  userAgreementUrl: '/docs/agreement.html',
  privacyAgreement: '/docs/privacy.html',
};

describe('ConfigController.init', () => {
  it('reads absent members as null and ignores unknown ones', async () => {
    vi.spyOn(HttpUtils, 'get').mockResolvedValue({ share: 's', appstoreUrl: 'a', extra: 1 });
    expect(await ConfigController.instance.init()).toBe(true);
    expect(HttpUtils.get).toHaveBeenCalledWith('/config/velto');
    expect(ConfigController.instance.config.value.toJson()).toEqual({
      share: 's',
      appstoreUrl: 'a',
      googlePlayUrl: null,
      userAgreementUrl: null,
      privacyAgreement: null,
    });
  });

  it.each([
    { answer: null, why: 'a failed request' },
    { answer: 'text', why: 'a text' },
    { answer: [full], why: 'a list' },
    { answer: { ...full, share: 7 }, why: 'a member that is a number' },
    { answer: { ...full, privacyAgreement: { url: 'x' } }, why: 'a member that is an object' },
  ])('yields false for $why and keeps the previous record', async ({ answer }) => {
    // The first `init` gets a valid record and the second the bad answer. A null answer returns
    // before parsing; the others make `Config.fromJson` throw, which `init` turns into false.
    vi.spyOn(HttpUtils, 'get').mockResolvedValueOnce(full).mockResolvedValueOnce(answer);
    await ConfigController.instance.init();
    const previous = ConfigController.instance.config.value;
    expect(await ConfigController.instance.init()).toBe(false);
    // Identity matters here: the same object stays in place, so nothing watching `config` is
    // triggered.
    expect(ConfigController.instance.config.value).toBe(previous);
    expect(previous.toJson()).toEqual(full);
  });
});
