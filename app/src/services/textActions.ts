// Copy and share of a shown text, with the toast a person expects after each.
import { platform } from '@/platform';
import { CustomToast } from '@/services/toast/CustomToast';
import { translate } from '@/app/language/translate';

/** Puts `text` on the clipboard and says whether that worked. */
export async function copyWithToast(text: string): Promise<void> {
  const copied = await platform().clipboard.writeText(text);
  CustomToast.defaultToast(translate(copied ? '复制成功！' : '复制失败！'));
}

/** Opens the share sheet with `text`; without one (a desktop browser) the text is copied. */
export async function shareWithToast(text: string): Promise<void> {
  const outcome = await platform().share.shareText(text);
  if (outcome === 'copied') CustomToast.defaultToast(translate('复制成功！'));
}
