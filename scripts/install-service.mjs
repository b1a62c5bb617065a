// Installs the reference service's own packages after the app's (skipped when already there).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const server = path.resolve(import.meta.dirname, '..', 'server');
if (!existsSync(path.join(server, 'node_modules', '.package-lock.json'))) {
  const run = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: server,
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
}
