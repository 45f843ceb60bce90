// Opening an address: the default way (in-app browser on a phone, a new tab on the web) or
// in an external application (the system browser or the app that handles the address).
import { Browser } from '@capacitor/browser';

export type OpenMode = 'default' | 'external';

export interface UrlOpener {
  open(url: string, mode?: OpenMode): Promise<boolean>;
}

export const webUrlOpener = {
  async open(url) {
    return window.open(url, '_blank', 'noopener') !== null;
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
