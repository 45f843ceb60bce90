// The platform share sheet.
import { Share as CapacitorShare } from '@capacitor/share';
import { webClipboard } from './clipboard';

/** "shared": the sheet opened; "copied": no sheet here, the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

export const webShare = {
  async shareText(text) {
    if (typeof window.navigator.share === 'function') {
      try {
        await window.navigator.share({ text });
        return 'shared';
      } catch (error) {
        // The person closed the sheet: that is still a share attempt, not a failure to report.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    return (await webClipboard.writeText(text)) ? 'copied' : 'failed';
  },
} satisfies ShareSheet;

export const nativeShare = {
  async shareText(text) {
    try {
      await CapacitorShare.share({ text });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies ShareSheet;
