/** A one-shot completion handle: `promise` resolves once `complete()` has been called. */
export class Completer {
  readonly promise: Promise<void>;
  private resolve!: () => void;
  private completed = false;

  constructor() {
    this.promise = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  /** A handle that is completed already. */
  static done(): Completer {
    const completer = new Completer();
    completer.complete();
    return completer;
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** Completes the handle; later calls change nothing. */
  complete(): void {
    this.completed = true;
    this.resolve();
  }
}
