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
