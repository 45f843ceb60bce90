// The installed app's description, read anew at each call.
import { platform } from '@/platform';
import { APPInfoModel } from '@/app/model/APPInfoModel';

export class AppInfo {
  static async getAPPInfo(): Promise<APPInfoModel> {
    const app = await platform().appInfo.describe();
    return new APPInfoModel(
      app.name,
      app.packageName,
      app.versionName,
      app.buildNumber,
      app.buildSignature,
      app.installerStore,
    );
  }
}
