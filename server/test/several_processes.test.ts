import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { encodePng } from '../src/files/png.ts';
import { ADMIN, login, makeTempDir, registerStudent, request, STUDENT } from './helpers.ts';
import { s3SettingsFor } from './file_backends.ts';
import { freePort, NO_REDIS, startRedis } from './limit_backends.ts';
import { NO_POSTGRES, startPostgres, type PostgresServer } from './postgres.ts';

const SERVER_DIR = path.join(import.meta.dirname, '..');
const PROOF = encodePng(4, 4, () => [20, 90, 200]);
const PAID_COURSE = 'react-native-from-zero';

/** A service started as `npm start` starts it, in a process of its own. */
interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Every line it logged. */
  lines: string[];
  stop(): Promise<void>;
}

const started = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of started) child.kill('SIGKILL');
});

async function startProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVEL_DEV: '1',
      ORVEL_SEED: '1',
      ORVEL_TRUST_PROXY: '1',
      ORVEL_HASH_WORKERS: '1',
      // Each process has a data folder of its own: nothing the two share may live there.
      ORVEL_DATA_DIR: await makeTempDir('process'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.add(child);
  child.once('exit', () => started.delete(child));
  const lines: string[] = [];
  let buffered = '';
  const running = new Promise<void>((resolve) => {
    const take = (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      const parts = buffered.split('\n');
      buffered = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (line.includes('Orvel LMS is running at')) resolve();
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
  });
  await Promise.race([
    running,
    once(child, 'exit').then(([code]) => {
      throw new Error(`the service ended at start (${String(code)}):\n${lines.join('\n')}`);
    }),
  ]);
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    lines,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const ended = once(child, 'exit');
      child.kill('SIGTERM');
      await ended;
    },
  };
}

function signIn(service: ServiceProcess, client: string, password: string) {
  return request(service.url, '/api/v1/auth/login', {
    json: { email: STUDENT.email, password },
    headers: { 'x-forwarded-for': client },
  });
}

/** The messages each process logged for the schema steps it ran. */
function stepsRun(service: ServiceProcess): string[] {
  return service.lines.flatMap((line) => {
    const found = /schema step (\S+) \(\d+ of \d+\): running/.exec(line);
    return found ? [found[1] as string] : [];
  });
}

describe(
  'two service processes on one PostgreSQL, Redis and object store',
  {
    skip: NO_POSTGRES || NO_REDIS,
  },
  () => {
    let postgres: PostgresServer;
    let databaseUrl: string;
    let first: ServiceProcess;
    let second: ServiceProcess;
    let stopRedis: () => Promise<void>;

    before(async () => {
      postgres = await startPostgres();
      const admin = new pg.Client({ connectionString: postgres.url });
      await admin.connect();
      await admin.query('CREATE DATABASE orvel_shared');
      await admin.end();
      databaseUrl = postgres.url.replace(/\/postgres$/, '/orvel_shared');
      const redis = await startRedis();
      stopRedis = () => redis.kill();
      const s3 = await s3SettingsFor(await makeTempDir('shared'));
      const env = {
        DATABASE_URL: databaseUrl,
        REDIS_URL: redis.url,
        ORVEL_S3_ENDPOINT: s3.endpoint,
        ORVEL_S3_BUCKET: s3.bucket,
        ORVEL_S3_ACCESS_KEY_ID: s3.accessKeyId,
        ORVEL_S3_SECRET_ACCESS_KEY: s3.secretAccessKey,
        ORVEL_S3_REGION: s3.region,
      };
      // Together, on an empty database.
      [first, second] = await Promise.all([startProcess(env), startProcess(env)]);
    });

    after(async () => {
      await Promise.all([first?.stop(), second?.stop()]);
      await stopRedis?.();
      await postgres?.stop();
    });

    it('create the schema and the demo institute once when they start together', async () => {
      const ran = [...stepsRun(first), ...stepsRun(second)];
      assert.ok(ran.length > 0, 'no schema step was logged');
      assert.equal(new Set(ran).size, ran.length, `a step ran twice: ${ran.join(', ')}`);
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      try {
        const { rows } = await client.query<{ n: string }>(
          "SELECT count(*) AS n FROM users WHERE email = 'student@orvel.test'",
        );
        assert.equal(Number(rows[0]?.n), 1);
        const steps = await client.query<{ n: string }>(
          'SELECT count(*) AS n FROM schema_migrations',
        );
        assert.equal(Number(steps.rows[0]?.n), ran.length);
      } finally {
        await client.end();
      }
    });

    it('let a student pay offline through one and an administrator approve through the other', async () => {
      const student = await registerStudent(first.url, 'Two Machines');
      const bought = await request(first.url, `/api/v1/courses/${PAID_COURSE}/buy`, {
        method: 'POST',
        token: student,
      });
      assert.equal(bought.status, 201, bought.text);
      const uuid: string = bought.body.data.payment.uuid;
      const form = new FormData();
      form.append('method', 'qr_code');
      form.append('utr_or_txn', '123456789012');
      form.append('proof', new Blob([PROOF], { type: 'image/png' }), 'proof.png');
      const submitted = await request(first.url, `/api/v1/payments/${uuid}/submit`, {
        method: 'POST',
        token: student,
        form,
      });
      assert.equal(submitted.status, 201, submitted.text);

      const admin = await login(second.url, ADMIN.email, ADMIN.password);
      // The proof uploaded through the first is there for the second.
      const proof = await request(second.url, `/api/v1/admin-api/payments/${uuid}/proof`, {
        token: admin,
      });
      assert.equal(proof.status, 200, proof.text);
      const approved = await request(second.url, `/api/v1/admin-api/payments/${uuid}/approve`, {
        method: 'POST',
        token: admin,
      });
      assert.equal(approved.status, 200, approved.text);

      const course = await request(first.url, `/api/v1/courses/${PAID_COURSE}`, { token: student });
      assert.equal(course.status, 200, course.text);
      assert.equal(course.body.data.is_enrolled, true);
    });

    it('lock an account after ten wrong passwords spread over both', async () => {
      for (let i = 0; i < 10; i++) {
        const answer = await signIn(i % 2 === 0 ? first : second, '10.9.0.1', 'wrong');
        assert.equal(answer.status, 422, `wrong password ${i + 1}: ${answer.text}`);
      }
      for (const service of [first, second]) {
        const answer = await signIn(service, '10.9.0.1', STUDENT.password);
        assert.equal(answer.status, 429, answer.text);
        assert.match(answer.body.message, /^Too many failed sign-in attempts/);
      }
    });

    it('lose no answered write when one is killed in a burst, and the other keeps answering', async () => {
      const student = await registerStudent(first.url, 'Burst Writer');
      const answered: string[] = [];
      const refusedBySurvivor: string[] = [];
      let answeredByFirst = 0;
      let written = 0;
      const write = async (service: ServiceProcess): Promise<boolean> => {
        const subject = `Burst ticket ${written++}`;
        try {
          const answer = await request(service.url, '/api/v1/support/tickets', {
            method: 'POST',
            token: student,
            json: { subject, message: `Written during the burst: ${subject}.`, priority: 'low' },
          });
          if (answer.status !== 201) {
            if (service === second) refusedBySurvivor.push(`${subject}: ${answer.status}`);
            return service === second;
          }
          answered.push(subject);
          if (service === first && ++answeredByFirst === 10) first.child.kill('SIGKILL');
          return true;
        } catch {
          // The connection went with the process: not an answered write.
          return false;
        }
      };
      // Four writers on each process; those on the first stop when it is gone.
      const writer = async (service: ServiceProcess) => {
        for (let i = 0; i < 15; i++) if (!(await write(service))) return;
      };
      await Promise.all([first, first, first, first, second, second, second, second].map(writer));
      assert.equal(first.child.signalCode, 'SIGKILL', 'the first was not killed');
      assert.deepEqual(refusedBySurvivor, []);
      const listed = await request(second.url, '/api/v1/support/tickets', { token: student });
      assert.equal(listed.status, 200, listed.text);
      const subjects = new Set(
        (listed.body.data as { subject: string }[]).map((ticket) => ticket.subject),
      );
      for (const subject of answered) assert.ok(subjects.has(subject), `${subject} was lost`);
      assert.ok(answeredByFirst >= 10 && answered.length >= 70, `${answered.length} answered`);
    });
  },
);
