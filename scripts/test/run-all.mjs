// `npm test`: every suite, in stages, then a table of how long each took. Stages of one step run
// side by side: the first one's output shows as it comes, the others' once the step is over, so
// no two suites' lines mix. It stops after the first step that fails and exits with the status of
// its first failing stage. Each stage is also an npm script of its own (`npm run test:app`, ...).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
// One web build for every browser journey; built beside the Jest run, which leaves cores idle.
const webDir = mkdtempSync(path.join(tmpdir(), 'orvel-test-web-'));

const npm = (script) => ({ command: 'npm', args: ['run', '--silent', script] });

/** Steps in order; the stages of a step run at the same time. */
const STEPS = [
  [
    { name: 'app (Jest)', ...npm('test:app') },
    {
      name: 'web build',
      command: process.execPath,
      args: [path.join(ROOT, 'scripts/web/build.mjs'), webDir],
    },
  ],
  [{ name: 'service (node:test)', ...npm('test:service') }],
  [
    { name: 'android manifest', ...npm('test:android') },
    { name: 'web build steps', ...npm('test:build') },
  ],
  [{ name: 'browser journeys', ...npm('test:e2e'), env: { E2E_WEB_DIR: webDir } }],
];

function runStage(stage, shown) {
  const started = performance.now();
  const child = spawn(stage.command, stage.args, {
    cwd: ROOT,
    env: { ...process.env, ...stage.env },
    stdio: shown ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) => {
    child.on('error', (error) => {
      output += `${error.message}\n`;
    });
    child.on('close', (code, signal) => {
      resolve({
        stage,
        output,
        status: code ?? (signal ? 1 : 0),
        seconds: (performance.now() - started) / 1000,
      });
    });
  });
}

const results = [];
let failed = null;
const startedAll = performance.now();
for (const step of STEPS) {
  console.log(`\n=== ${step.map((stage) => stage.name).join(' + ')}`);
  const finished = await Promise.all(step.map((stage, index) => runStage(stage, index === 0)));
  for (const result of finished.slice(1)) {
    console.log(`\n=== output of ${result.stage.name}`);
    process.stdout.write(result.output);
  }
  results.push(...finished);
  failed = finished.find((result) => result.status !== 0) ?? null;
  if (failed) break;
}
rmSync(webDir, { recursive: true, force: true });

const rows = STEPS.flat().map((stage) => {
  const result = results.find((r) => r.stage === stage);
  if (!result) return [stage.name, '-', 'not run'];
  return [stage.name, `${result.seconds.toFixed(1)} s`, result.status === 0 ? 'passed' : 'FAILED'];
});
rows.push(['all', `${((performance.now() - startedAll) / 1000).toFixed(1)} s`, '']);
const width = Math.max(...rows.map(([name]) => name.length));
console.log('\n=== stage times (stages on one step ran side by side)');
for (const [name, time, outcome] of rows) {
  console.log(`${name.padEnd(width)}  ${time.padStart(8)}  ${outcome}`);
}
process.exit(failed ? failed.status : 0);
