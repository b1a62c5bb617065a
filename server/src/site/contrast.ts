/** The relative luminance of an opaque "#RRGGBB" colour, as the WCAG contrast ratio reads it. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * (r as number) + 0.7152 * (g as number) + 0.0722 * (b as number);
}

/** How white text reads on the colour: 1 (not at all) to 21. */
export function contrastWithWhite(hex: string): number {
  return 1.05 / (luminance(hex) + 0.05);
}

/** The ratio ordinary text needs (WCAG AA). */
export const READABLE = 4.5;

/** Below this even large, bold text is hard to read (WCAG's floor for large text). */
export const TOO_FAINT = 3;
