// Sharing a text from a screen: the platform's share sheet, or (without one, as in a desktop
// browser) the clipboard, which the person is told about. No text: nothing to share.
import { platform } from '@/platform';
import { translate } from '@/app/language/translate';
import { CustomToast } from '@/services/toast/CustomToast';

export async function shareText(text: string | null): Promise<void> {
  if (!text) return;
  if ((await platform().share.shareText(text)) === 'copied') {
    CustomToast.defaultToast(translate('复制成功！'));
  }
}
