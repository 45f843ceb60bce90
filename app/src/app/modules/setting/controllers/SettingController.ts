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
import { CustomToast } from '@/services/toast/CustomToast';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import { translate } from '@/app/language/translate';
import { ChatController } from '@/app/modules/chat/controllers/ChatController';
import { LanguageStorage } from '@/storage/LanguageStorage';
import { createBackup, importBackup, inspectBackup } from '@/storage/Backup';
import type { BackupProblem } from '@/storage/backupFile';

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

  /** Writes one JSON file with everything the app keeps and hands it to the person. */
  async exportAll(): Promise<void> {
    const now = Date.now();
    const stamp = new Date(now).toISOString().slice(0, 16).replace(/[-:T]/g, '');
    const outcome = await createBackup(this.version.value, now).then(
      (file) => platform().files.saveFile(`velto-backup-${stamp}.json`, file, 'application/json'),
      () => 'failed' as const,
    );
    if (outcome === 'failed') CustomToast.defaultToast(translate('导出失败'));
  }

  /**
   * Reads a backup file, checks all of it and says what it holds; only when the person agrees
   * is it merged into the store. A file that is refused changes nothing.
   */
  async importFile(file: File): Promise<void> {
    const reading = await inspectBackup(file);
    if (!reading.ok) {
      await this.refuse(reading.problem);
      return;
    }
    const { conversations, messages } = reading.summary;
    const message = translate('备份包含 %s 个对话、%s 条消息，将与现有数据合并。')
      .replace('%s', String(conversations))
      .replace('%s', String(messages));
    await CustomDialog.doubleButtonsDialog(
      () => {
        void navigation.back();
        void this.applyBackup(file);
      },
      translate('导入'),
      message,
      { title: translate('导入备份') },
    );
  }

  private async refuse({ text, value = '' }: BackupProblem): Promise<void> {
    await CustomDialog.messageDialog(
      translate('无法导入备份'),
      translate(text).replace('%s', value),
    );
  }

  private async applyBackup(file: File): Promise<void> {
    const problem = await importBackup(file);
    if (problem) {
      // The file changed since it was read and checked.
      await this.refuse(problem);
      return;
    }
    // What is on screen follows the merged store.
    if (registry.isRegistered(ChatController)) await registry.find(ChatController).reload();
    if (registry.isRegistered(CustomStarMenuController)) {
      await registry.find(CustomStarMenuController).getChatSetting();
    }
    await registry.find(TextToSpeechController).applyStoredSettings();
    const language = await LanguageStorage.getLanguage();
    if (language !== null && language !== this.globalController.currentLanguage.value) {
      await this.globalController.changeLanguage(language);
    }
    CustomToast.defaultToast(translate('导入完成'));
  }

  /** Opens an agreement in the document page, or in a new tab where the page cannot frame it. */
  openAgreement(url: string | null): void {
    // Only web pages: an address of another kind (javascript:, file:) is not a document.
    if (!url || !/^https?:\/\//i.test(url)) return;
    if (platform().webView.kindFor(url) === 'tab') void platform().urls.open(url);
    else navigation.toNamed(AppRoutes.agreenment, { url });
  }
}
