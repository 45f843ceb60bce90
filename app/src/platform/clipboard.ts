// Writing text to the clipboard: plain text, and with it the same text as HTML where the
// platform takes it, so a paste into a rich editor keeps its formatting. The web's clipboard
// takes both in one item; Capacitor's clipboard plugin has no HTML, so a phone gets the plain
// text alone.
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';

export interface Clipboard {
  /** Resolves true when the text was put on the clipboard. */
  writeText(text: string, html?: string): Promise<boolean>;
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const webClipboard = {
  async writeText(text: string, html?: string) {
    try {
      const clipboard = window.navigator.clipboard;
      if (html === undefined || typeof window.ClipboardItem !== 'function') {
        await clipboard.writeText(text);
      } else {
        const item = new window.ClipboardItem({
          'text/plain': new Blob([text], { type: 'text/plain' }),
          'text/html': new Blob([html], { type: 'text/html' }),
        });
        await clipboard.write([item]);
      }
      return true;
    } catch {
      return copyWithSelection(text);
    }
  },
} satisfies Clipboard;

export const nativeClipboard = {
  async writeText(text) {
    try {
      await CapacitorClipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
} satisfies Clipboard;
