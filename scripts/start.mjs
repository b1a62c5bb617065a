// Builds the web app, then starts the reference service serving it and the API on one origin.
import { spawn, spawnSync } from 'node:child_process';

// scripts/web/build.mjs: the tree-shaken export with its launch screen and .br/.gz siblings.
const build = spawnSync(process.execPath, ['scripts/web/build.mjs', 'dist'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn('npm', ['--prefix', 'server', 'start'], {
  stdio: 'inherit',
  env: { ...process.env, ORVEL_WEB_DIR: process.env.ORVEL_WEB_DIR ?? 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
