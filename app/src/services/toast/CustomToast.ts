// Timed toasts on the app's toast layer (ToastLayer.vue, mounted once at the app root). Each
// toast lives for its own time; a new one never removes one still on screen.
import { shallowReactive } from 'vue';

export interface ToastEntry {
  id: number;
  text: string;
}

/** The toasts on screen, oldest first. */
export const shownToasts = shallowReactive<ToastEntry[]>([]);
let lastId = 0;

export class CustomToast {
  /** Shows `text` for `seconds` seconds. */
  static defaultToast(text: string, seconds = 3): void {
    const entry: ToastEntry = { id: ++lastId, text };
    shownToasts.push(entry);
    setTimeout(() => {
      const at = shownToasts.indexOf(entry);
      if (at >= 0) shownToasts.splice(at, 1);
    }, seconds * 1000);
  }
}
