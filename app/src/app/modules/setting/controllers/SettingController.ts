// The settings list: the installed version, a copy of the configuration taken when the screen
// was built, and what each row does. A row whose configuration value is missing does nothing,
// except the rating row, which is not shown where the app has no store page to open (a browser
// without a configured store identifier): a row that opens nothing would look broken.
import { computed, ref, shallowRef } from 'vue';
import { Controller, navigation, registry } from '@/framework';
import { present } from '@/framework/overlays';
import { platform } from '@/platform';
import { Config } from '@/app/model/Config';
import { ConfigController } from '@/app/controller/ConfigController';
import { EvaluationController } from '@/app/controller/EvaluationController';
import { GlobalController } from '@/app/controller/GlobalController';
import { AppRoutes } from '@/app/routes/AppRoutes';
import { CustomStarMenuController } from '@/app/modules/chat/controllers/CustomStarMenuController';
import { shareWithToast } from '@/services/textActions';
import { CustomDialog } from '@/services/dialog/CustomDialog';
import { ScreenAdapter } from '@/services/ScreenAdapter';

export const FEEDBACK_FIELD_TITLE =
  '如果您对本APP有任何建议、意见或者发现任何影响您使用的问题，请反馈给我们。详细的描述能让我们快速定位问题：';

export class SettingController extends Controller {
  readonly version = ref('');
  readonly config = shallowRef(new Config());
  readonly inAppReview = platform().appStore;
  readonly globalController = registry.find(GlobalController);
  /** Whether the rating row has a store page to open. */
  readonly canRate = computed(() => this.inAppReview.hasStorePage(this.config.value.appstoreUrl));

  override onInit(): void {
    void this.initPackageInfo();
    this.getConfig();
  }

  async initPackageInfo(): Promise<void> {
    this.version.value = (await platform().appInfo.describe()).versionName;
  }

  getConfig(): void {
    this.config.value = ConfigController.instance.config.value;
  }

  /** Opens the app's store page, where the person can rate it. */
  async open_store(): Promise<void> {
    await this.inAppReview.openStorePage(this.config.value.appstoreUrl);
  }

  /** Opens the personalisation sheet the way the message bubbles do. */
  openPersonalization(): Promise<void> {
    return registry.find(CustomStarMenuController).personalizationSettings();
  }

  async openLanguage(): Promise<void> {
    const view = await import('../views/LanguageSheet.vue');
    await present(view.default, {}, { kind: 'sheet', height: ScreenAdapter.w(450) });
  }

  async openFeedback(): Promise<void> {
    // Found at each use: the controller is made again when it was removed in between.
    const evaluation = () => registry.find(EvaluationController);
    await CustomDialog.inputBoxDialog(
      () => void evaluation().feedback(),
      (text) => (evaluation().content = text),
      '建议反馈',
      { textFieldTitle: FEEDBACK_FIELD_TITLE },
    );
  }

  share(): Promise<void> {
    return shareWithToast(this.config.value.share);
  }

  /** Opens an agreement in the document page, or in a new tab where the page cannot frame it. */
  openAgreement(url: string | null): void {
    // Only web pages: an address of another kind (javascript:, file:) is not a document.
    if (!url || !/^https?:\/\//i.test(url)) return;
    if (platform().webView.kindFor(url) === 'tab') void platform().urls.open(url);
    else navigation.toNamed(AppRoutes.agreenment, { url });
  }
}
