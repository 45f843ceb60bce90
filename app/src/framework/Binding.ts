/** Registers a screen's controllers when its route opens. */
export interface Binding {
  dependencies(): void;
}
