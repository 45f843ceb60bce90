// Timed toasts on the app's toast layer (ToastLayer.vue, mounted once at the app root). Each
// toast lives for its own time; a new one never removes one still on screen.
import { ref, shallowReactive } from 'vue';

export interface ToastEntry {
  id: number;
  text: string;
}

/** The toasts on screen, oldest first. */
export const shownToasts = shallowReactive<ToastEntry[]>([]);
let lastId = 0;

/** Height at the bottom of the app frame that toasts keep clear of, in px. */
export const toastClearance = ref(0);
const keptClear = new Set<HTMLElement>();

function measureClearance(): void {
  const frame = document.getElementById('app')?.getBoundingClientRect();
  const bottom = frame?.bottom ?? document.documentElement.clientHeight;
  const heights = [...keptClear].map((el) => bottom - el.getBoundingClientRect().top);
  toastClearance.value = Math.max(0, ...heights);
}

/**
 * Keeps toasts above `area` (a control a person needs right after the toast, such as a retry
 * button) until the returned release is called.
 */
export function keepToastsAbove(area: HTMLElement): () => void {
  keptClear.add(area);
  measureClearance();
  return () => {
    keptClear.delete(area);
    measureClearance();
  };
}

export class CustomToast {
  /** Shows `text` for `seconds` seconds. */
  static defaultToast(text: string, seconds = 3): void {
    const entry: ToastEntry = { id: ++lastId, text };
    if (keptClear.size > 0) measureClearance();
    shownToasts.push(entry);
    setTimeout(() => {
      const at = shownToasts.indexOf(entry);
      if (at >= 0) shownToasts.splice(at, 1);
    }, seconds * 1000);
  }
}
