// The scroll position of one list, reachable from a controller. Offsets count from the list's
// start; in a reversed list (flex-direction: column-reverse, newest item at the bottom) the
// start is the bottom edge, where the browser's scrollTop is 0 and grows negative upwards.
export type Curve = (t: number) => number;

export const easeOut: Curve = (t) => 1 - Math.pow(1 - t, 3);

export class ScrollController {
  private element: HTMLElement | null = null;
  private reversed = false;
  private frame = 0;
  private finish: (() => void) | null = null;

  attach(element: HTMLElement, options: { reversed?: boolean } = {}): void {
    this.element = element;
    this.reversed = options.reversed ?? false;
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.stop();
    this.element = null;
  }

  get offset(): number {
    const top = this.element?.scrollTop ?? 0;
    return this.reversed ? -top : top;
  }

  /** Scrolls to `offset` over `durationMs` along `curve`; resolves when it is there. */
  animateTo(offset: number, durationMs: number, curve: Curve = easeOut): Promise<void> {
    this.stop();
    const from = this.offset;
    if (!this.element || from === offset || durationMs <= 0) {
      this.setOffset(offset);
      return Promise.resolve();
    }
    const start = performance.now();
    return new Promise((done) => {
      this.finish = done;
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        this.setOffset(from + (offset - from) * curve(t));
        if (t < 1 && this.element) this.frame = requestAnimationFrame(step);
        else this.stop();
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  /** Ends a running animation where it is; its promise resolves. */
  private stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  private setOffset(offset: number): void {
    if (this.element) this.element.scrollTop = this.reversed ? -offset : offset;
  }
}
