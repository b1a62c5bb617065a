import { encodePng, encodeRgbaPng, mix, type Rgb } from '../files/png.ts';

export interface FestivalColours {
  readonly main: Rgb;
  readonly accent: Rgb;
  readonly deep: Rgb;
}

const WHITE: Rgb = [255, 255, 255];

/**
 * A portrait frame for the phone: a garland of coloured beads along the edges and a rosette in
 * each corner; the middle is fully transparent, so only the border lies over the page.
 */
export function framePng({ main, accent, deep }: FestivalColours): Buffer {
  const width = 360;
  const height = 640;
  const band = 14;
  const rosette = 34;
  const corners: Array<[number, number]> = [
    [0, 0],
    [width, 0],
    [0, height],
    [width, height],
  ];
  return encodeRgbaPng(width, height, (x, y) => {
    for (const [cx, cy] of corners) {
      const d = Math.hypot(x - cx, y - cy);
      if (d < rosette) {
        const colour = d < rosette * 0.45 ? accent : d % 8 < 4 ? main : deep;
        return [...colour, 255];
      }
    }
    const edge = Math.min(x, y, width - 1 - x, height - 1 - y);
    if (edge >= band) return [0, 0, 0, 0];
    // Beads every 18 points along the edge, alternating colours, on a deep cord.
    const along = x < band || x >= width - band ? y : x;
    const bead = Math.floor(along / 18);
    const inBead = Math.hypot((along % 18) - 9, edge - band / 2) < 6;
    if (inBead) return [...(bead % 2 === 0 ? main : accent), 255];
    return Math.abs(edge - band / 2) < 1.5 ? [...deep, 220] : [0, 0, 0, 0];
  });
}

/** A square greeting card: a warm glow around a bright disc with rays, on a deep ground. */
export function popupPng({ main, accent, deep }: FestivalColours): Buffer {
  const size = 480;
  const centre = size / 2;
  return encodePng(size, size, (x, y) => {
    const dx = x - centre;
    const dy = y - centre * 0.9;
    const d = Math.hypot(dx, dy);
    let colour = mix(deep, main, Math.max(0, 1 - d / (size * 0.75)));
    const angle = Math.atan2(dy, dx);
    if (d > 90 && d < 200 && Math.abs(Math.sin(angle * 8)) > 0.92)
      colour = mix(colour, accent, 0.6);
    if (d < 80) colour = mix(accent, WHITE, Math.max(0, 1 - d / 80) * 0.7);
    // A pale band near the bottom, where the greeting would be printed.
    if (y > size * 0.78 && y < size * 0.88 && x > size * 0.15 && x < size * 0.85) {
      colour = mix(colour, WHITE, 0.8);
    }
    return colour;
  });
}
