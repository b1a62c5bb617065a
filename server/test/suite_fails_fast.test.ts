/*
 * Runs the service's own test command in a child process, on a suite whose set-up fails, and
 * checks that it ends by itself with a failure. The arguments are read from package.json, so a
 * changed flag there is tested here too; only the file pattern is replaced. The output is
 * collected until the child exits and then searched for the outcomes.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

const ROOT = path.join(import.meta.dirname, '..');

describe('the service suite', () => {
  it('fails within seconds, instead of hanging, when its service cannot start', async () => {
    // The same runner flags as `npm test`'s first pass, on a suite whose set-up fails.
    const script = (
      JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
        scripts: { test: string };
      }
    ).scripts.test.split('&&')[0] as string;
    // The first word, the program, is dropped because the child is started with this process's own
    // Node binary. No shell is involved, so the pattern would not be expanded by one; it is
    // swapped for three arguments here.
    const args = script
      .trim()
      .split(/\s+/)
      .slice(1)
      .flatMap((arg) =>
        arg === 'test/*.test.ts'
          ? // Outcomes as JSON lines: the built-in reporters' formats differ between Node versions.
            [
              '--test-reporter=./test/fixtures/outcome_reporter.mjs',
              '--test-reporter-destination=stdout',
              'test/fixtures/broken_setup.ts',
            ]
          : [arg],
      );
    const started = Date.now();
    // Without the runner's own marker, or the child would report to this runner instead of printing.
    const env = { ...process.env };
    delete env.NODE_TEST_CONTEXT;
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Null stands for a child that had to be killed; clearing the timer on exit keeps it from
    // holding this process open.
    const code = await new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        resolve(null);
      }, 30_000);
      child.on('exit', (exitCode) => {
        clearTimeout(timer);
        resolve(exitCode);
      });
    });
    assert.notEqual(code, null, `still running after 30 s:\n${output}`);
    assert.notEqual(code, 0, output);
    const outcomes = output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { name: string; passed: boolean });
    assert.deepEqual(
      outcomes.filter((outcome) => outcome.name === 'a suite whose service cannot start'),
      [{ name: 'a suite whose service cannot start', passed: false }],
      output,
    );
    // No test inside the broken suite may count as passed either.
    assert.ok(
      outcomes.every((outcome) => !outcome.passed),
      output,
    );
    assert.ok(Date.now() - started < 30_000);
  });
});
