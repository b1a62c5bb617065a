// Draws the app's simple brand pictures as PNG files (run once; the results are committed).
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 that PNG requires, computed bit by bit without a table. The final shift by zero makes
 * the result unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * Frames one PNG chunk: the length counts the data alone, while the checksum covers the type and
 * the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, pixel) {
  // Each row is one filter byte plus four bytes per pixel: 1025 bytes for a width of 256.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // Samples at the pixel's centre, which keeps shapes symmetrical about the middle of the
      // picture.
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 6 (RGBA), matching the four bytes written per pixel
  // above.
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const green = [5, 150, 105, 255],
  white = [255, 255, 255, 255],
  amber = [251, 191, 36, 255];
const clear = [0, 0, 0, 0];

// Logo: a green rounded square with a white open book and an amber spark.
function logo(size) {
  const s = size,
    r = s * 0.22;
  return png(s, (x, y) => {
    // Clamping finds the nearest point of the inner square, so only corners can be cut. At size
    // 256 the radius is 56.32; pixel (0.5, 0.5) lies about 79 from its corner's centre and stays
    // transparent.
    const cx = Math.min(Math.max(x, r), s - r),
      cy = Math.min(Math.max(y, r), s - r);
    if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return clear;
    const u = x / s,
      v = y / s;
    // book pages: two slanted quads meeting at the spine
    const spine = 0.5;
    // Heights are fractions measured downwards. The pages span 0.36 to 0.72 at the spine and 0.324
    // to 0.69 at the outer edges; the narrow strip left out at the spine shows green.
    const top = 0.36 + Math.abs(u - spine) * -0.12,
      bottom = 0.72 - Math.abs(u - spine) * 0.1;
    if (u > 0.2 && u < 0.8 && v > top && v < bottom && Math.abs(u - spine) > 0.012) return white;
    if ((u - 0.5) ** 2 + (v - 0.22) ** 2 < 0.07 ** 2) return amber;
    return green;
  });
}
// Google mark stand-in: four coloured quarter rings around a white centre.
function googleMark(size) {
  const s = size,
    c = s / 2;
  return png(s, (x, y) => {
    const d = Math.hypot(x - c, y - c) / c;
    if (d > 0.95) return clear;
    if (d < 0.55) return white;
    const a = Math.atan2(y - c, x - c);
    // Since y grows downwards, positive angles are in the lower half: right is blue, bottom green,
    // top red. The left quarter straddles the jump from π to -π, so it is left to the final
    // return.
    if (a >= -Math.PI / 4 && a < Math.PI / 4) return [66, 133, 244, 255];
    if (a >= Math.PI / 4 && a < (3 * Math.PI) / 4) return [52, 168, 83, 255];
    if (a >= (-3 * Math.PI) / 4 && a < -Math.PI / 4) return [234, 67, 53, 255];
    return [251, 188, 5, 255];
  });
}
// Paths are relative to the working directory, so run this from the project root with the folders
// already present.
writeFileSync('assets/logo.png', logo(256));
writeFileSync('assets/images/icon.png', logo(512));
writeFileSync('assets/images/google_logo.png', googleMark(96));
