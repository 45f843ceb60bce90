// Opening an address: the default way (in-app browser on a phone, a new tab on the web) or
// in an external application (the system browser or the app that handles the address).
import { Browser } from '@capacitor/browser';

export type OpenMode = 'default' | 'external';

export interface UrlOpener {
  open(url: string, mode?: OpenMode): Promise<boolean>;
}

export const webUrlOpener = {
  async open(url) {
    // With the "noopener" feature window.open always answers null, opened or not; cutting the
    // link afterwards keeps the page away from the app just the same and tells a blocked
    // pop-up from an opened one.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
} satisfies UrlOpener;

export const nativeUrlOpener = {
  async open(url, mode = 'default') {
    if (mode === 'external') return window.open(url, '_system') !== null;
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;
