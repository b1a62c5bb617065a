// Writes `X.br` and `X.gz` beside every compressible file `X` of a built web folder, so the
// service can send the smaller one the browser accepts without compressing on each request.
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text and font formats; pictures, video, PDFs and woff2 are compressed already. */
export const COMPRESSIBLE = new Set([
  '.css',
  '.eot',
  '.html',
  '.ico',
  '.js',
  '.json',
  '.map',
  '.mjs',
  '.otf',
  '.svg',
  '.ttf',
  '.txt',
  '.wasm',
  '.webmanifest',
  '.xml',
]);

/** Below this the headers outweigh any saving. */
export const MIN_BYTES = 256;

const FONTS = new Set(['.ttf', '.otf', '.eot']);

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

export function isCompressible(file) {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** Brotli at its best quality and gzip at level 9; both are paid once, at build time. */
export async function compressBoth(bytes, file) {
  const mode = FONTS.has(path.extname(file).toLowerCase())
    ? constants.BROTLI_MODE_FONT
    : constants.BROTLI_MODE_TEXT;
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: mode,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gz: gzipped };
}

/**
 * Compresses every compressible file under `dir` (siblings of earlier runs are replaced). A
 * sibling is written only when it is smaller than the file itself. Returns what was written.
 */
export async function precompressDir(dir) {
  const written = [];
  const files = [];
  for await (const file of filesUnder(dir)) {
    if (file.endsWith('.br') || file.endsWith('.gz')) await unlink(file);
    else files.push(file);
  }
  await Promise.all(
    files.map(async (file) => {
      if (!isCompressible(file)) return;
      const { size } = await stat(file);
      if (size < MIN_BYTES) return;
      const bytes = await readFile(file);
      const compressed = await compressBoth(bytes, file);
      for (const [suffix, body] of Object.entries(compressed)) {
        if (body.length >= bytes.length) continue;
        await writeFile(`${file}.${suffix}`, body);
        written.push({
          file: path.relative(dir, file),
          encoding: suffix,
          from: size,
          to: body.length,
        });
      }
    }),
  );
  return written.sort(
    (a, b) => a.file.localeCompare(b.file) || a.encoding.localeCompare(b.encoding),
  );
}
