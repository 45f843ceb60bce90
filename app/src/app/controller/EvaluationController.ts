// The feedback box's state: the text last typed (kept after sending, so a failed feedback can be
// sent again without retyping) and the sending itself.
import { Endpoint, type FeedbackBody } from '@velto/protocol';
import { Controller, navigation } from '@/framework';
import { HttpUtils } from '@/services/https/HttpUtils';
import { AppInfo } from '@/services/appInfo/AppInfo';
import { DeviceInfo } from '@/services/deviceInfo/DeviceInfo';
import { CustomToast } from '@/services/toast/CustomToast';

/** Fewer UTF-16 code units than this are refused before anything is sent. */
export const FEEDBACK_MIN_LENGTH = 5;

export class EvaluationController extends Controller {
  content = '';
  readonly appName = 'velto';

  /** Sends `content`; says whether it arrived, and closes the box either way. */
  async feedback(): Promise<void> {
    if (this.content.length < FEEDBACK_MIN_LENGTH) {
      CustomToast.defaultToast('请至少输入5个字');
      return;
    }
    const [deviceData, appInfo] = await Promise.all([
      DeviceInfo.getDeviceInfo(),
      AppInfo.getAPPInfo(),
    ]);
    const body: FeedbackBody = {
      content: this.content,
      appName: this.appName,
      appInfo: appInfo.toJson(),
      deviceData: deviceData.toJson(),
    };
    const answer = await HttpUtils.post(body, Endpoint.feedback, { showLoading: true });
    const succeeded =
      typeof answer === 'object' &&
      answer !== null &&
      (answer as { status?: unknown }).status === 'success';
    CustomToast.defaultToast(succeeded ? '反馈成功!' : '反馈失败!');
    await navigation.back();
  }
}
