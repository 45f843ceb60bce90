// Writing text to the clipboard.
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';

export interface Clipboard {
  /** Resolves true when the text was put on the clipboard. */
  writeText(text: string): Promise<boolean>;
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
  async writeText(text) {
    try {
      await window.navigator.clipboard.writeText(text);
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
