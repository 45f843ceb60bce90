// The confirmation dialogs of every screen, presented as overlays (so back closes them before
// the route). The two-button dialog closes on a tap outside it; the input-box dialog does not,
// so a half-written text is not lost by a stray tap.
import { present } from '@/framework/overlays';
import DoubleButtonsDialog from './DoubleButtonsDialog.vue';
import InputBoxDialog from './InputBoxDialog.vue';
import LineDialog from './LineDialog.vue';
import MessageDialog from './MessageDialog.vue';
import './dialog.css';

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
      { kind: 'dialog', closesOutside: true },
    ).then(() => undefined);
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
    return present(
      InputBoxDialog,
      { onSubmit, onChanged, title, textFieldTitle },
      { kind: 'dialog', closesOutside: false },
    ).then(() => undefined);
  }

  /** Tells `message` under `title`, with one "确定" that closes. */
  static messageDialog(title: string, message: string): Promise<void> {
    return present(MessageDialog, { title, message }, { kind: 'dialog', closesOutside: true }).then(
      () => undefined,
    );
  }

  /**
   * Asks for one line of text, starting from `text`: "取消" closes, "确定" gives the text,
   * trimmed, to `onSubmit` (a blank text changes nothing) and closes.
   */
  static lineDialog(
    title: string,
    text: string,
    onSubmit: (text: string) => void,
    { maxLength = 60 }: { maxLength?: number } = {},
  ): Promise<void> {
    return present(
      LineDialog,
      { title, text, maxLength, onSubmit },
      { kind: 'dialog', closesOutside: false },
    ).then(() => undefined);
  }
}
