// Builds the web app once, then runs the browser journey files side by side against that build.
// Each file starts its own service (own port, own data folder) and its own browser (harness.ts).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

/**
 * How many journey files run at once: ORVEL_E2E_WORKERS, else half the cores (a file keeps a
 * service and a browser busy), at most 6 and never more than there are files.
 */
function journeyWorkers(setting) {
  if (setting) {
    const count = Number(setting);
    if (!Number.isInteger(count) || count < 1) {
      console.error(`ORVEL_E2E_WORKERS must be a whole number from 1 up, not "${setting}".`);
      process.exit(2);
    }
    return count;
  }
  return Math.max(1, Math.min(Math.floor(availableParallelism() / 2), 6, files.length));
}

const root = path.resolve(import.meta.dirname, '..');
const files = readdirSync(path.join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  // A file given on the command line runs alone: `npm run test:e2e -- panel`.
  .filter((name) => process.argv.length <= 2 || process.argv.slice(2).some((w) => name.includes(w)))
  .map((name) => path.join('e2e', name));
if (files.length === 0) {
  console.error(`No journey file matches ${process.argv.slice(2).join(' ')}.`);
  process.exit(2);
}
const givenWebDir = process.env.E2E_WEB_DIR;
const webDir = givenWebDir ?? mkdtempSync(path.join(tmpdir(), 'orvel-e2e-web-'));
// Built here, before the files start: one of them building it while the others read would race.
if (!existsSync(path.join(webDir, 'index.html'))) {
  // The same build as `npm start` serves (scripts/web/build.mjs), precompressed.
  execFileSync(process.execPath, [path.join(root, 'scripts/web/build.mjs'), webDir], {
    cwd: root,
    stdio: 'inherit',
  });
}
const workers = journeyWorkers(process.env.ORVEL_E2E_WORKERS);
console.log(`# ${files.length} journey files, ${workers} at a time`);
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${workers}`, '--test-reporter=spec', ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_WEB_DIR: webDir } },
);
if (!givenWebDir) rmSync(webDir, { recursive: true, force: true });
process.exit(run.status ?? 1);
