// Colour contrast as the accessibility guidelines define it (relative luminance of sRGB colours).

function kenh(c: number): number {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

export function doSang([r, g, b]: readonly number[]): number {
  return 0.2126 * kenh(r) + 0.7152 * kenh(g) + 0.0722 * kenh(b);
}

/** "#rrggbb" (an opacity suffix is not accepted) as [r, g, b]. */
export function rgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/** Contrast ratio of two colours, from 1 (same) to 21 (black on white). */
export function tuongPhan(a: string | readonly number[], b: string | readonly number[]): number {
  const la = doSang(typeof a === 'string' ? rgb(a) : a);
  const lb = doSang(typeof b === 'string' ? rgb(b) : b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
