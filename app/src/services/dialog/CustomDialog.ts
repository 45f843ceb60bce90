// The confirmation dialogs, shown as Ionic modals so that back closes them before the route.
// The two-button dialog closes on a tap outside it; the input-box dialog does not, so a
// half-written text is not lost by a stray tap.
import { alertController, modalController } from '@ionic/vue';
import { translate } from '@/app/language/translate';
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

  /** Tells `message` under `title`, with one "确定" that closes. */
  static async messageDialog(title: string, message: string): Promise<void> {
    const alert = await alertController.create({
      header: title,
      message,
      cssClass: 'velto-message-dialog',
      animated: animationsAreEnabled(),
      buttons: [{ text: translate('确定'), role: 'cancel' }],
    });
    await alert.present();
  }

  /**
   * Asks for one line of text, starting from `text`: "取消" closes, "确定" gives the text,
   * trimmed, to `onSubmit` (a blank text changes nothing) and closes.
   */
  static async lineDialog(
    title: string,
    text: string,
    onSubmit: (text: string) => void,
    { maxLength = 60 }: { maxLength?: number } = {},
  ): Promise<void> {
    const alert = await alertController.create({
      header: title,
      cssClass: 'velto-line-dialog',
      animated: animationsAreEnabled(),
      inputs: [{ name: 'text', type: 'text', value: text, attributes: { maxlength: maxLength } }],
      buttons: [
        { text: translate('取消'), role: 'cancel' },
        {
          text: translate('确定'),
          handler: (values: { text?: string }) => {
            const entered = values.text?.trim() ?? '';
            if (entered !== '') onSubmit(entered);
          },
        },
      ],
    });
    await alert.present();
  }
}
