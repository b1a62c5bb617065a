// Runs the app's Jest suite several times in a row while other processes keep every core busy,
// so a test that leans on timing shows up. Stops at the first failing run.
//   node scripts/test/loaded-jest.mjs [--runs 10] [--load <busy processes>] [jest args...]
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

const args = process.argv.slice(2);
/**
 * Takes the flag and its value out of `args`, so both options must be read before `jest()` passes
 * the rest on: `--runs 3 login` gives 3 and leaves `login` for Jest.
 */
function option(name, fallback) {
  const at = args.indexOf(name);
  if (at === -1) return fallback;
  const [, value] = args.splice(at, 2);
  return Number(value);
}
const runs = option('--runs', 10);
const load = option('--load', availableParallelism());

/**
 * Each child spins on one thread, so the default load is one busy process per available core.
 */
const busy = Array.from({ length: load }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const stopLoad = () => busy.forEach((child) => child.kill());
let running = null;
// `process.exit` skips the `finally` below, so the endless children have to be killed here as
// well. 130 is 128 plus SIGINT's number, 2.
process.on('SIGINT', () => {
  stopLoad();
  running?.kill('SIGINT');
  process.exit(130);
});

function jest() {
  return new Promise((resolve) => {
    const child = spawn('npx', ['jest', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    running = child;
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // `close` comes after both pipes have ended, so the output is whole. A run killed by a signal
    // gives a null code, which counts as failed.
    child.on('close', (code) => resolve({ code, output }));
  });
}

let passed = 0;
try {
  for (let run = 1; run <= runs; run += 1) {
    const started = Date.now();
    const { code, output } = await jest();
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    const summary = output.match(/^Tests:.*$/m)?.[0] ?? 'no summary';
    console.log(
      `run ${run}/${runs}: ${code === 0 ? 'passed' : 'FAILED'} in ${seconds} s, ${summary}`,
    );
    if (code !== 0) {
      // Jest heads each failure with an indented ●; the full output goes to the log.
      const failures = output.split('\n').filter((line) => /^\s+● /.test(line));
      const log = join(tmpdir(), `loaded-jest-run-${run}.log`);
      writeFileSync(log, output);
      console.log(`${failures.join('\n')}\nwhole output: ${log}`);
      break;
    }
    passed += 1;
  }
} finally {
  stopLoad();
}
console.log(`${passed} of ${runs} runs passed under a load of ${load} busy processes`);
process.exitCode = passed === runs ? 0 : 1;
