// The confirmation dialogs, shown as Ionic modals so that back closes them before the route.
// The two-button dialog closes on a tap outside it; the input-box dialog does not, so a
// half-written text is not lost by a stray tap.
import { modalController } from '@ionic/vue';
import { animationsAreEnabled } from '@/framework/transitions';
import DoubleButtonsDialog from './DoubleButtonsDialog.vue';
import InputBoxDialog from './InputBoxDialog.vue';
import './dialog.css';

async function present(
  component: typeof DoubleButtonsDialog | typeof InputBoxDialog,
  componentProps: Record<string, unknown>,
  backdropDismiss: boolean,
): Promise<void> {
  const modal = await modalController.create({
    component,
    componentProps,
    backdropDismiss,
    cssClass: 'velto-dialog',
    animated: animationsAreEnabled(),
  });
  await modal.present();
}

export class CustomDialog {
  /**
   * Shows `message` with a filled `confirmText` button that runs `onConfirm` 200 ms after a tap
   * (closing the dialog is up to the callback) and a cancel button that closes it. The title
   * defaults to "提醒" and the cancel label to "取消", both translated.
   */
  static doubleButtonsDialog(
    onConfirm: () => void,
    confirmText: string,
    message: string,
    { title, cancelText }: { title?: string; cancelText?: string } = {},
  ): Promise<void> {
    return present(
      DoubleButtonsDialog,
      { onConfirm, confirmText, message, title, cancelText },
      true,
    );
  }

  /**
   * Shows a titled text field (at most 500 characters) reporting every edit to `onChanged`,
   * with "取消" (closes) and "提交" (runs `onSubmit` 200 ms after a tap).
   */
  static inputBoxDialog(
    onSubmit: () => void,
    onChanged: (text: string) => void,
    title: string,
    { textFieldTitle = '请输入您的反馈建议:' }: { textFieldTitle?: string } = {},
  ): Promise<void> {
    return present(InputBoxDialog, { onSubmit, onChanged, title, textFieldTitle }, false);
  }
}
