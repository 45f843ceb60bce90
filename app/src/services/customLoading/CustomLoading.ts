// The full-screen loading indicator (LoadingOverlay.vue, mounted once at the app root). One
// slot holds the close operation of the indicator shown last; `cancelLoading` calls it.
import { shallowReactive } from 'vue';

/** Indicators currently open; the overlay shows while there is one. */
export const openIndicators = shallowReactive(new Set<number>());
let lastId = 0;
let slot: (() => void) | null = null;

export class CustomLoading {
  /** Shows an indicator; returns its own close operation (also kept in the slot). */
  static showLoading(): () => void {
    const id = ++lastId;
    openIndicators.add(id);
    const close = () => {
      openIndicators.delete(id);
    };
    slot = close;
    return close;
  }

  /** Closes the indicator shown last; nothing before the first one or once it is closed. */
  static cancelLoading(): void {
    slot?.();
  }
}
