/*
 * Checks the records that describe the device and the installed app in their JSON form. Comparing
 * `Object.entries` arrays makes the key order part of the check, which comparing the objects
 * themselves would ignore.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from '@/services/appInfo/AppInfo';
import { DeviceInfo } from './DeviceInfo';

describe('the description records', () => {
  it('describe the device in the order sent, with platform "Android" and id null', async () => {
    const json = (await DeviceInfo.getDeviceInfo()).toJson();
    // The `brand` entry is the device's brand and model joined by a space.
    expect(Object.entries(json)).toEqual([
      ['brand', 'Acme P1'],
      ['system_version', '14'],
      ['platform', 'Android'],
      ['isPhysicalDevice', true],
      ['uuid', 'device-1'],
      ['incremental', 'eng.1'],
      ['id', null],
    ]);
  });

  it('describe the installed app in the order sent', async () => {
    expect(Object.entries((await AppInfo.getAPPInfo()).toJson())).toEqual([
      ['app_name', 'Velto'],
      ['app_package_name', 'app.velto'],
      ['app_version', '1.0.0'],
      ['app_build_number', '1'],
      ['app_build_signature', ''],
      ['app_installer_store', null],
    ]);
  });
});
