// The device description sent with a feedback message.
import type { DeviceInfoJson } from '@velto/protocol';

export class DeviceInfoItemsModel {
  constructor(
    /** Brand and model joined by one space. */
    readonly brand: string,
    readonly systemVersion: string,
    readonly isPhysicalDevice: boolean,
    readonly uuid: string,
    readonly incremental: string,
  ) {}

  toJson(): DeviceInfoJson {
    return {
      brand: this.brand,
      system_version: this.systemVersion,
      platform: 'Android',
      isPhysicalDevice: this.isPhysicalDevice,
      uuid: this.uuid,
      incremental: this.incremental,
      id: null,
    };
  }
}
