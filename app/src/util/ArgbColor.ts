// Colours as 32-bit ARGB numbers (alpha in the top byte), as the bubble colours are kept.

/** The CSS form of an ARGB colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** Reads a hexadecimal ARGB text such as "ffb2dfdb"; null when it is not one. */
export function parseArgbHex(text: unknown): number | null {
  if (typeof text !== 'string' || !/^[0-9a-f]{1,8}$/i.test(text)) return null;
  return parseInt(text, 16);
}

/** The stored form of an ARGB colour: lowercase hexadecimal without leading zeros. */
export function argbToHex(argb: number): string {
  return (argb >>> 0).toString(16);
}

/** An opaque ARGB colour from a "#rrggbb" text. */
export function argbFromRgbHex(text: string): number {
  return (0xff000000 | parseInt(text.replace('#', ''), 16)) >>> 0;
}
