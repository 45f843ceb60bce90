import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({
      manufacturer: 'Xiaomi',
      model: '2201117TG',
      operatingSystem: 'android',
      osVersion: '13',
      androidSDKVersion: 33,
      webViewVersion: '120.0.6099.230',
      isVirtual: false,
    }),
  },
}));

describe('the phone description', () => {
  it('never reports the SDK level or the web view version as the incremental build', async () => {
    // The test set-up has loaded the real plugin already; load the adapter again over the mock.
    vi.resetModules();
    const { nativeDevice } = await import('./device');
    expect(await nativeDevice.describe()).toEqual({
      brand: 'Xiaomi',
      model: '2201117TG',
      releaseVersion: '13',
      incrementalVersion: '',
      isPhysicalDevice: true,
    });
  });
});
