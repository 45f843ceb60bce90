// Copy and share of a text from a screen, with the toast a person expects after each. An
// answer's Markdown is turned into the text as shown by its caller (`loadShownText`).
import { platform } from '@/platform';
import { CustomToast } from '@/services/toast/CustomToast';
import { translate } from '@/app/language/translate';

/** Puts `text` (and `html`, where the platform takes it) on the clipboard and says whether that worked. */
export async function copyWithToast(text: string, html?: string): Promise<void> {
  const copied = await platform().clipboard.writeText(text, html);
  CustomToast.defaultToast(translate(copied ? '复制成功！' : '复制失败！'));
}

/**
 * Opens the share sheet with `text`; without one (a desktop browser) the text is copied and the
 * person told so. No text: nothing to share.
 */
export async function shareWithToast(text: string | null): Promise<void> {
  if (!text) return;
  const outcome = await platform().share.shareText(text);
  if (outcome === 'copied') CustomToast.defaultToast(translate('复制成功！'));
}
