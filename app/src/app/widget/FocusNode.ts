// Keyboard focus of one input field, reachable from a controller: requestFocus() and unfocus()
// act on whichever element is attached at that moment (unfocus also hides the soft keyboard).
export class FocusNode {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement): void {
    this.element = element;
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = null;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

// Taps on these are the controls' own; any other tap is a tap outside them.
const controls = 'button, input, textarea, a, [role="tab"], .chat-bubble, .message-menu';

/** A tap outside the controls takes the focus away, which hides the soft keyboard. */
export function blurOnOutsideTap(event: Event): void {
  if (event.target instanceof Element && event.target.closest(controls)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
