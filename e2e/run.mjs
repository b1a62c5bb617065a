// Builds the web app once, then runs every browser journey against that build.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const webDir = process.env.E2E_WEB_DIR ?? mkdtempSync(path.join(tmpdir(), 'orvel-e2e-web-'));
if (!process.env.E2E_WEB_DIR) {
  // The same build as `npm start` serves (scripts/web/build.mjs), precompressed.
  execFileSync(process.execPath, [path.join(root, 'scripts/web/build.mjs'), webDir], {
    cwd: root,
    stdio: 'inherit',
  });
}
const files = readdirSync(path.join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('e2e', name));
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_WEB_DIR: webDir } },
);
if (!process.env.E2E_WEB_DIR) rmSync(webDir, { recursive: true, force: true });
process.exit(run.status ?? 1);
