/*
 * Runs the administrator command as a separate process and checks its exit code, its output and
 * what the service then accepts at sign-in. The command and the service work on the same data
 * folder in turn: each service is closed before the next command runs, and a new one is started
 * afterwards to see the result. The first two tests share one folder, while the promotion test
 * uses its own because it changes the demo student.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { login, makeTempDir, request, startService, STUDENT } from './helpers.ts';
import { TEST_DATABASE, testDatabase } from './postgres.ts';

/**
 * Two levels up from this test file, which is the folder the relative path src/admin_create.ts is
 * resolved against.
 */
const SERVER = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

interface Run {
  /**
   * Null when the process was ended by a signal, which the exit code checks then report as a
   * failure.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the command the way an operator does, with the password piped in. */
async function adminCreate(dataDir: string, args: string[], input: string): Promise<Run> {
  // On PostgreSQL, the database the services started on this folder use.
  const database =
    TEST_DATABASE === 'postgres'
      ? { DATABASE_URL: (await testDatabase({ folder: dataDir })).url }
      : {};
  // Resolves for a failing exit code too, since the tests examine it; only a process that could
  // not be run properly rejects.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin_create.ts', ...args], {
      cwd: SERVER,
      env: {
        ...process.env,
        ...database,
        ORVEL_DATA_DIR: dataDir,
        ORVEL_DEV: '1',
        INIT_CWD: SERVER,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('error', reject);
    // Waits for close rather than exit, because output may still be arriving when the process has
    // exited.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    // Writes the password and ends the input, so an empty string reaches the command as end of
    // input and does not leave it waiting.
    child.stdin.end(input);
  });
}

let dataDir: string;

before(async () => {
  dataDir = await makeTempDir('admin-create');
});
after(() => fs.rm(dataDir, { recursive: true, force: true }));

async function roleAfterLogin(email: string, password: string): Promise<string> {
  // Starts a service on the folder the command has just written, so the role comes from stored
  // data. The finally closes it even when the sign-in fails.
  const service = await startService({ settings: { dataDir } });
  try {
    const token = await login(service.url, email, password);
    return (await request(service.url, '/api/v1/me', { token })).body.data.role as string;
  } finally {
    await service.close();
  }
}

describe('admin:create', () => {
  it('creates an administrator who signs in with the password given, printing no secret', async () => {
    const password = 'first-admin-pass';
    const run = await adminCreate(
      dataDir,
      ['--email', 'Chief@Example.org', '--name', 'Chief Admin'],
      `${password}\n`,
    );
    assert.equal(run.code, 0, run.stderr);
    assert.equal(run.stderr, '');
    assert.match(run.stdout, /chief@example\.org/);
    assert.doesNotMatch(run.stdout, new RegExp(password));
    assert.equal(await roleAfterLogin('chief@example.org', password), 'admin');
  });

  it('refuses a short password, a missing address and unknown options, creating nothing', async () => {
    // "seven77" has 7 characters, one below the minimum, and the empty input stands for no
    // password at all. The last two cases carry a long enough password, so only their options can
    // be at fault.
    const cases: Array<[string[], string, RegExp]> = [
      [['--email', 'short@example.org'], 'seven77\n', /at least 8 characters/],
      [['--email', 'short@example.org'], '', /at least 8 characters/],
      [[], 'long-enough-pass\n', /--email/],
      [['--email', 'short@example.org', '--role', 'x'], 'long-enough-pass\n', /role/],
    ];
    for (const [args, input, message] of cases) {
      const run = await adminCreate(dataDir, args, input);
      assert.equal(run.code, 1, `${args.join(' ')}: ${run.stdout}`);
      assert.match(run.stderr, message);
    }
    const service = await startService({ settings: { dataDir } });
    try {
      // Tries the address and password of the unknown-option case: a refused sign-in shows that
      // the command made no account before it stopped.
      const answer = await request(service.url, '/api/v1/auth/login', {
        json: { email: 'short@example.org', password: 'long-enough-pass' },
      });
      assert.equal(answer.status, 422);
    } finally {
      await service.close();
    }
  });

  it('promotes an existing account, replacing its password and ending its sign-ins', async () => {
    const own = await makeTempDir('admin-promote');
    try {
      const service = await startService({ settings: { dataDir: own } });
      const earlier = await login(service.url, STUDENT.email, STUDENT.password);
      await service.close();
      // The line ends with a carriage return and a newline, and the sign-in below omits both, so
      // the command must strip the two characters.
      const run = await adminCreate(own, ['--email', STUDENT.email], 'promoted-pass-1\r\n');
      assert.equal(run.code, 0, run.stderr);
      const again = await startService({ settings: { dataDir: own } });
      try {
        // This token was issued before the promotion and worked then; a service restart alone is
        // not what should end it, since sign-ins are stored data.
        const stale = await request(again.url, '/api/v1/me', { token: earlier });
        assert.equal(stale.status, 401);
        const refused = await request(again.url, '/api/v1/auth/login', {
          json: { email: STUDENT.email, password: STUDENT.password },
        });
        assert.equal(refused.status, 422);
        const token = await login(again.url, STUDENT.email, 'promoted-pass-1');
        const me = (await request(again.url, '/api/v1/me', { token })).body.data;
        // No name was passed, so the account must keep the one it had and change only its role and
        // password.
        assert.deepEqual([me.role, me.full_name], ['admin', 'Demo Student']);
      } finally {
        await again.close();
      }
    } finally {
      await fs.rm(own, { recursive: true, force: true });
    }
  });
});
