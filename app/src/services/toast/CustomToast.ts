// Timed toasts on the app's toast layer (ToastLayer.vue, mounted once at the app root). Each
// toast lives for its own time; a new one never removes one still on screen.
import { ref, shallowReactive } from 'vue';

export interface ToastAction {
  label: string;
  onPressed: () => void;
}

export interface ToastEntry {
  id: number;
  text: string;
  /** A button in the toast; pressing it runs the action and removes the toast. */
  action?: ToastAction;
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

function dismiss(entry: ToastEntry): void {
  const at = shownToasts.indexOf(entry);
  if (at >= 0) shownToasts.splice(at, 1);
}

function show(entry: ToastEntry, seconds: number): void {
  if (keptClear.size > 0) measureClearance();
  shownToasts.push(entry);
  setTimeout(() => dismiss(entry), seconds * 1000);
}

export class CustomToast {
  /** Shows `text` for `seconds` seconds. */
  static defaultToast(text: string, seconds = 3): void {
    show({ id: ++lastId, text }, seconds);
  }

  /** Shows `text` with a button for `seconds` seconds (an undo, for instance). */
  static actionToast(text: string, seconds: number, action: ToastAction): void {
    const entry: ToastEntry = {
      id: ++lastId,
      text,
      action: {
        label: action.label,
        onPressed: () => {
          dismiss(entry);
          action.onPressed();
        },
      },
    };
    show(entry, seconds);
  }
}
