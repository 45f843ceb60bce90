// Copying a text for the user: onto the clipboard, then a toast that says how it went.
import { platform } from '@/platform';
import { translate } from '@/app/language/translate';
import { CustomToast } from '@/services/toast/CustomToast';

export async function copyText(text: string): Promise<void> {
  const copied = await platform().clipboard.writeText(text);
  CustomToast.defaultToast(copied ? translate('复制成功！') : translate('复制失败！'));
}
