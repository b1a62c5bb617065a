/** Colours the catalogue uses beside the theme. */
export const AMBER = '#FFA000';
export const GREY_200 = '#EEEEEE';
export const GREY_400 = '#BDBDBD';
/** Grey text, at 4.5:1 or more on white, the page background and pale tints. */
export const GREY_600 = '#6B6B6B';
export const SUCCESS_GREEN = '#2E7D32';
export const DELETE_RED = '#E53935';

function channels(hex: string): [number, number, number] {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const value = Number.parseInt(full, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** "#RRGGBB" at the given opacity, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** "#RRGGBB" at the given opacity laid over white, as an opaque colour (rows that slide). */
export function tintOverWhite(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex).map((c) => Math.round(c * opacity + 255 * (1 - opacity)));
  return `rgb(${r}, ${g}, ${b})`;
}
