import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgba = readonly [number, number, number, number];

function encode(
  width: number,
  height: number,
  channels: 3 | 4,
  pixel: (x: number, y: number) => readonly number[],
): Buffer {
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const colour = pixel(x, y);
      const at = y * stride + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[at + c] = colour[c] as number;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Encodes an 8-bit RGB picture; `pixel(x, y)` gives each colour. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  return encode(width, height, 3, pixel);
}

/** Encodes an 8-bit RGB picture with transparency (frames laid over a page). */
export function encodeRgbaPng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgba,
): Buffer {
  return encode(width, height, 4, pixel);
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

const WHITE: Rgb = [255, 255, 255];
const cache = new Map<string, Buffer>();

/** Pictures are pure functions of their inputs; each is drawn once per process. */
function memo(key: string, draw: () => Buffer): Buffer {
  let png = cache.get(key);
  if (!png) {
    png = draw();
    cache.set(key, png);
  }
  return png;
}

/** A 16:9 course picture: a diagonal gradient with soft rings and a play mark in the middle. */
export function thumbnailPng(from: Rgb, to: Rgb, variant: number): Buffer {
  return memo(`thumb:${from}:${to}:${variant}`, () => {
    const width = 480;
    const height = 270;
    const cx = width / 2;
    const cy = height / 2;
    const ringX = ((variant * 97) % 360) + 60;
    const ringY = height * 0.3;
    return encodePng(width, height, (x, y) => {
      let colour = mix(from, to, (x / width + y / height) / 2);
      const rx = x - ringX;
      const ry = y - ringY;
      if (Math.sqrt(rx * rx + ry * ry) % 46 < 6) colour = mix(colour, WHITE, 0.12);
      const ox = x - cx;
      const oy = y - cy;
      // A circle with a right-pointing triangle inside it.
      if (ox * ox + oy * oy < 46 * 46) {
        const dx = ox + 10;
        const inTriangle = dx > 0 && dx < 34 && Math.abs(oy) < (34 - dx) * 0.62;
        colour = mix(colour, WHITE, inTriangle ? 0.95 : 0.28);
      }
      return colour;
    });
  });
}

/** A round portrait placeholder in one colour on a pale ground. */
export function avatarPng(colour: Rgb): Buffer {
  return memo(`avatar:${colour}`, () => {
    const ground = mix(colour, WHITE, 0.8);
    return encodePng(128, 128, (x, y) => {
      const head = (x - 64) ** 2 + (y - 48) ** 2 < 24 * 24;
      const body = (x - 64) ** 2 + (y - 128) ** 2 < 48 * 48;
      return head || body ? colour : ground;
    });
  });
}
