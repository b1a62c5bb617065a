// Generated institutes are kept under the OS temp folder, one per size and schema, so that a
// second run measures at once; the benchmark works on a copy, as it writes.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DERIVED_FIGURES } from '../../src/derived.ts';
import { MIGRATIONS } from '../../src/services.ts';
import { generateInstitute } from '../institute/generate.ts';

export const CACHE_ROOT = path.join(os.tmpdir(), 'orvel-scale-cache');
const COMPLETE = 'complete';
const GENERATOR_DIR = path.join(import.meta.dirname, '..', 'institute');

/** The schema and the generator that made a cached institute: a change of either makes a new one. */
function schemaKey(): string {
  const hash = createHash('sha256');
  for (const step of MIGRATIONS) hash.update(`${step.id}\n`);
  for (const figure of DERIVED_FIGURES) hash.update(`figure ${figure.name}\n`);
  for (const file of fs.readdirSync(GENERATOR_DIR).sort()) {
    hash.update(fs.readFileSync(path.join(GENERATOR_DIR, file)));
  }
  return hash.digest('hex').slice(0, 12);
}

/** The folder of a generated institute of this size, made first when missing (or when fresh). */
export async function cachedInstitute(
  students: number,
  fresh: boolean,
  log: (line: string) => void,
): Promise<{ dir: string; generatedMs: number | null }> {
  const name = `students-${students}`;
  const dir = path.join(CACHE_ROOT, `${name}-${schemaKey()}`);
  if (!fresh && fs.existsSync(path.join(dir, COMPLETE))) return { dir, generatedMs: null };
  fs.mkdirSync(CACHE_ROOT, { recursive: true });
  // Older schemas of the same size are of no more use, and they are large.
  for (const entry of fs.readdirSync(CACHE_ROOT)) {
    if (entry.startsWith(`${name}-`))
      fs.rmSync(path.join(CACHE_ROOT, entry), { recursive: true, force: true });
  }
  const partial = `${dir}.partial-${process.pid}`;
  log(`generating an institute of ${students} students in ${dir}`);
  const started = performance.now();
  try {
    await generateInstitute(partial, students, log);
    fs.writeFileSync(path.join(partial, COMPLETE), new Date().toISOString());
    fs.renameSync(partial, dir);
  } catch (error) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw error;
  }
  return { dir, generatedMs: performance.now() - started };
}

/** A working copy in a fresh temporary folder. */
export function copyOf(dir: string, label: string): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), `orvel-scale-${label}-`));
  fs.cpSync(dir, copy, { recursive: true });
  fs.rmSync(path.join(copy, COMPLETE), { force: true });
  return copy;
}
