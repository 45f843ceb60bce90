// The device's description and its persistent identifier, read anew at each call.
import { platform } from '@/platform';
import { DeviceInfoItemsModel } from '@/app/model/DeviceInfoItemsModel';

export class DeviceInfo {
  /** The device identifier, the same at every launch. */
  static getUUID(): Promise<string> {
    return platform().device.identifier();
  }

  static async getDeviceInfo(): Promise<DeviceInfoItemsModel> {
    const device = await platform().device.describe();
    return new DeviceInfoItemsModel(
      `${device.brand} ${device.model}`,
      device.releaseVersion,
      device.isPhysicalDevice,
      await DeviceInfo.getUUID(),
      device.incrementalVersion,
    );
  }
}
