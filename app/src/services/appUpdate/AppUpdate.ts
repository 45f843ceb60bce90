// The update check, once per opening of a tab shell: when the store offers a newer version,
// a dialog offers to open the store. Failures and the web (which has no store) stay silent.
import { Controller } from '@/framework';
import { platform } from '@/platform';
import { ConfigController } from '@/app/controller/ConfigController';
import { CustomDialog } from '@/services/dialog/CustomDialog';

export class AppUpdate extends Controller {
  /** The App Store number, from the configuration; Android's store knows the app by its package. */
  readonly appleId: string | null = ConfigController.instance.config.value.appstoreUrl;
  readonly country = 'cn';

  override onInit(): void {
    void this.verifyVersion();
  }

  async verifyVersion(): Promise<void> {
    const store = await platform().appStore.lookUpVersion(this.appleId, this.country);
    if (!store?.newer) return;
    await CustomDialog.doubleButtonsDialog(
      () => void platform().urls.open(store.storeUrl, 'external'),
      '立即更新',
      '建议立即更新已获取更好的体验',
      { title: `${store.version}版本已发布`, cancelText: '下次更新' },
    );
  }
}
