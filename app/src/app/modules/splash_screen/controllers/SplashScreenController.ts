// The start-up sequence. It runs on every report of a network connection while the splash
// screen exists: build the request signer, fetch the configuration, apply the stored language;
// two seconds after success the bottom-navigation shell replaces the splash, after failure a
// toast and the retry button show.
import { ref } from 'vue';
import { Controller, navigation, registry } from '@/framework';
import { platform, type Subscription } from '@/platform';
import { GlobalController } from '@/app/controller/GlobalController';
import { ConfigController } from '@/app/controller/ConfigController';
import { translate } from '@/app/language/translate';
import { CustomToast } from '@/services/toast/CustomToast';
import { EncryptUtils } from '@/util/EncryptUtils';
import { errorText } from '@/util/errorText';
import { log } from '@/platform/diagnostics';

const HAND_OVER_ROUTE = '/tabs2';
const HAND_OVER_DELAY_MS = 2000;

export class SplashScreenController extends Controller {
  /** The last sequence succeeded; the retry button is hidden while true. */
  readonly isInitSuccess = ref(true);
  /** A sequence is running; the busy indicator replaces the retry button while true. */
  readonly isInitializing = ref(false);
  /** The pending hand-over of the latest successful run. */
  jumpTimer: ReturnType<typeof setTimeout> | null = null;
  private network: Subscription | null = null;
  private closed = false;

  override onInit(): void {
    this.network = platform().network.subscribe((kinds) => {
      if (kinds.includes('none')) {
        log('无网络');
        return;
      }
      log('有网络');
      void this.init();
    });
  }

  /** One run of the start-up sequence; a step that throws counts as a failed run. */
  async init(): Promise<void> {
    this.isInitializing.value = true;
    try {
      let success: boolean;
      try {
        await this.initEncryptUtils();
        success = await ConfigController.instance.init();
      } catch (error) {
        log(`初始化出错: ${errorText(error)}`);
        success = false;
      }
      // A run that ends after the splash has gone neither hands over again nor reports.
      if (this.closed) return;
      this.isInitSuccess.value = success;
      if (success) {
        this.jumpTimer = setTimeout(() => navigation.off(HAND_OVER_ROUTE), HAND_OVER_DELAY_MS);
      } else {
        CustomToast.defaultToast(translate('初始化失败! 请检查网络状态！'));
      }
      await this.applyStoredLanguage();
    } finally {
      this.isInitializing.value = false;
    }
  }

  retry(): Promise<void> {
    return this.init();
  }

  initEncryptUtils(): Promise<void> {
    return EncryptUtils.initRsa();
  }

  override onClose(): void {
    this.closed = true;
    if (this.jumpTimer !== null) clearTimeout(this.jumpTimer);
    this.network?.cancel();
  }

  private async applyStoredLanguage(): Promise<void> {
    try {
      const global = registry.find(GlobalController);
      await global.getLanguage();
      await global.changeLanguage(global.currentLanguage.value);
    } catch (error) {
      log(`语言设置失败: ${errorText(error)}`);
    }
  }
}
