// The installed app's description sent with a feedback message.
import type { AppInfoJson } from '@velto/protocol';

/**
 * Holds the description in read-only members and writes it out under the snake_case names of the
 * request body. The installer store may be null and is then sent as null, not left out.
 */
export class APPInfoModel {
  constructor(
    readonly appName: string,
    readonly appPackageName: string,
    readonly appVersion: string,
    readonly appBuildNumber: string,
    readonly appBuildSignature: string,
    readonly appInstallerStore: string | null,
  ) {}

  toJson(): AppInfoJson {
    return {
      app_name: this.appName,
      app_package_name: this.appPackageName,
      app_version: this.appVersion,
      app_build_number: this.appBuildNumber,
      app_build_signature: this.appBuildSignature,
      app_installer_store: this.appInstallerStore,
    };
  }
}
