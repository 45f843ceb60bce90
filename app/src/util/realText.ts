// Read-aloud settings are reals with at most two decimals, written with a decimal point.

/** `value` with exactly two decimals, parsed back: 0.555 → 0.56, 0.5 → 0.5. */
export function roundTo2(value: number): number {
  return Number.parseFloat(value.toFixed(2));
}

/** The shortest decimal form that keeps a decimal point: 1 → "1.0", 0.55 → "0.55". */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} is not a real number`);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
