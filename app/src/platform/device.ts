// The device's description, a persistent device identifier and the device's locale.
// On a phone, Capacitor's device plugin gives the manufacturer (Android's Build.MANUFACTURER)
// but not the separate brand, and no incremental build version: "brand" carries the
// manufacturer and the incremental version stays empty rather than holding another number.
import { Device } from '@capacitor/device';

export interface DeviceDescription {
  brand: string;
  model: string;
  releaseVersion: string;
  incrementalVersion: string;
  isPhysicalDevice: boolean;
}

export interface DeviceFacility {
  describe(): Promise<DeviceDescription>;
  /** A stable identifier, the same at every launch. */
  identifier(): Promise<string>;
  /** The device's current locale tag, e.g. "zh-CN" or "en-US". */
  localeTag(): Promise<string>;
}

const idKey = 'velto.deviceId';

export const webDevice = {
  async describe() {
    const info = await Device.getInfo();
    return {
      brand: info.manufacturer || info.operatingSystem,
      model: info.model,
      releaseVersion: info.osVersion,
      incrementalVersion: info.webViewVersion ?? '',
      isPhysicalDevice: !info.isVirtual,
    };
  },
  async identifier() {
    let id = window.localStorage.getItem(idKey);
    if (!id) {
      id = crypto.randomUUID();
      window.localStorage.setItem(idKey, id);
    }
    return id;
  },
  async localeTag() {
    return window.navigator.languages?.[0] ?? window.navigator.language ?? 'en-US';
  },
} satisfies DeviceFacility;

export const nativeDevice = {
  async describe() {
    const info = await Device.getInfo();
    return {
      brand: info.manufacturer,
      model: info.model,
      releaseVersion: info.osVersion,
      incrementalVersion: '',
      isPhysicalDevice: !info.isVirtual,
    };
  },
  async identifier() {
    return (await Device.getId()).identifier;
  },
  async localeTag() {
    return (await Device.getLanguageTag()).value;
  },
} satisfies DeviceFacility;
