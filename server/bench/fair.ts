// Measures what one client's attack costs another client: the latency of a cheap GET (median and
// p95) and the time of a sign-in, from a client of their own, while each attack runs.
//
//   npm --prefix server run bench:fair
//   BENCH_SERVER_DIR=/path/to/other/checkout/server npm --prefix server run bench:fair
//
// It starts the service of BENCH_SERVER_DIR (default: this checkout) on a free port with a fresh
// temporary data folder in development mode, behind a pretend proxy (ORVEL_TRUST_PROXY=1), so that
// X-Forwarded-For gives each simulated client its own address. The attacks run in a process of
// their own, so that building their requests does not slow the measuring:
//   1 MB JSON bodies, the ID card PDF, 20,000-part forms and 100,000-deep JSON, each from one
//   client over 16 connections; a register flood from one client over 16 connections; wrong
//   passwords from 64 addresses, one connection each.
// BENCH_SECONDS sets the length of each measured phase (default 10).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { startSeededService } from './seeded_service.ts';

const SERVER_DIR = path.resolve(
  process.env.BENCH_SERVER_DIR ?? path.join(import.meta.dirname, '..'),
);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 16;
const ADDRESSES = 64;
const STUDENT = { email: 'student@orvel.test', password: 'student123' };
const ADMIN = { email: 'admin@orvel.test', password: 'admin123' };

const ATTACKS = [
  'none',
  '1 MB JSON bodies',
  'ID card PDFs',
  '20,000-part forms',
  '100,000-deep JSON',
  'register flood',
  'wrong passwords from 64 addresses',
] as const;
type Attack = (typeof ATTACKS)[number];

interface AttackOrder {
  attack: Attack;
  origin: string;
  /** The attacker's own bearer token (a signed-in student). */
  token: string;
  /** The first three parts of the attacker's addresses. */
  prefix: string;
}

function headersFrom(address: string, extra: Record<string, string> = {}): Record<string, string> {
  return { accept: 'application/json', 'x-forwarded-for': address, ...extra };
}

// ---- The attacking process --------------------------------------------------------------------

async function attack(order: AttackOrder): Promise<void> {
  const statuses = new Map<string, number>();
  let stopping = false;
  process.once('SIGTERM', () => {
    stopping = true;
  });
  const count = (status: number | string) =>
    statuses.set(String(status), (statuses.get(String(status)) ?? 0) + 1);
  const json = { 'content-type': 'application/json' };
  const one = `${order.prefix}.1`;
  // Just under a mebibyte, the largest body many services take.
  const bigJson = JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(1000 * 1000) });
  const deepJson = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
  const part = '--b\r\nContent-Disposition: form-data; name="p"\r\n\r\nv\r\n';
  const manyParts = `${part.repeat(20_000)}--b--\r\n`;
  let serial = 0;

  const shot = (worker: number): [string, RequestInit] => {
    const api = `${order.origin}/api/v1`;
    switch (order.attack) {
      case '1 MB JSON bodies':
        return [
          `${api}/auth/login`,
          { method: 'POST', headers: headersFrom(one, json), body: bigJson },
        ];
      case 'ID card PDFs':
        return [
          `${api}/id-card`,
          { headers: headersFrom(one, { authorization: `Bearer ${order.token}` }) },
        ];
      case '20,000-part forms':
        return [
          `${api}/certificates/apply`,
          {
            method: 'POST',
            headers: headersFrom(one, {
              authorization: `Bearer ${order.token}`,
              'content-type': 'multipart/form-data; boundary=b',
            }),
            body: manyParts,
          },
        ];
      case '100,000-deep JSON':
        return [
          `${api}/auth/login`,
          { method: 'POST', headers: headersFrom(one, json), body: deepJson },
        ];
      case 'register flood': {
        serial += 1;
        const n = `${process.pid}${serial}`;
        const account = {
          full_name: `Flood ${n}`,
          email: `flood${n}@bench.test`,
          mobile: `8${n.padStart(9, '0').slice(-9)}`,
          password: `flood-password-${n}`,
        };
        return [
          `${api}/auth/register`,
          { method: 'POST', headers: headersFrom(one, json), body: JSON.stringify(account) },
        ];
      }
      default: {
        serial += 1;
        const body = JSON.stringify({ email: `nobody${serial}@bench.test`, password: 'wrong' });
        return [
          `${api}/auth/login`,
          { method: 'POST', headers: headersFrom(`${order.prefix}.${worker + 1}`, json), body },
        ];
      }
    }
  };

  const workers = order.attack === 'wrong passwords from 64 addresses' ? ADDRESSES : CONNECTIONS;
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      while (!stopping) {
        const [url, init] = shot(worker);
        try {
          const answer = await fetch(url, init);
          await answer.arrayBuffer();
          count(answer.status);
        } catch {
          // A refused body may close the connection before it is all sent.
          count('closed');
        }
      }
    }),
  );
  process.stdout.write(JSON.stringify(Object.fromEntries(statuses)));
}

// ---- The measuring process --------------------------------------------------------------------

async function signIn(origin: string, address: string, email: string, password: string) {
  const answer = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: headersFrom(address, { 'content-type': 'application/json' }),
    body: JSON.stringify({ email, password }),
  });
  const body = (await answer.json()) as { data?: { token: string } };
  return { status: answer.status, token: body.data?.token ?? '' };
}

interface Timings {
  times: number[];
  failed: number;
}

/** Runs `step` one after another until `until`, timing each; a step that answers no 200 fails. */
async function timed(until: () => boolean, pause: number, step: () => Promise<number>) {
  const result: Timings = { times: [], failed: 0 };
  while (!until()) {
    const start = performance.now();
    const status = await step().catch(() => 0);
    if (status === 200) result.times.push(performance.now() - start);
    else result.failed += 1;
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
  return result;
}

function at(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

function summary({ times, failed }: Timings, first = false): string {
  const sorted = [...times].sort((a, b) => a - b);
  const refused = failed > 0 ? `, ${failed} not answered 200` : '';
  const firstText = first ? `first ${(times[0] ?? NaN).toFixed(0)} ms, ` : '';
  return `${firstText}median ${at(sorted, 0.5).toFixed(0)} ms, p95 ${at(sorted, 0.95).toFixed(0)} ms (${sorted.length}${refused})`;
}

function startAttack(order: AttackOrder): { child: ChildProcess; result: Promise<string> } {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', import.meta.filename, 'attack', JSON.stringify(order)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const result = new Promise<string>((resolve) => child.once('exit', () => resolve(output)));
  return { child, result };
}

async function measure(): Promise<void> {
  const service = await startSeededService(SERVER_DIR, { ORVEL_TRUST_PROXY: '1' });
  try {
    console.log(`service: ${SERVER_DIR}; ${SECONDS} s per attack`);
    for (const [index, name] of ATTACKS.entries()) {
      // Every phase has clients of its own, so that one phase's budgets do not spill into the next.
      const victim = `10.200.${index}.1`;
      const signer = `10.201.${index}.1`;
      const { token } = await signIn(
        service.origin,
        `10.100.${index}.250`,
        STUDENT.email,
        STUDENT.password,
      );
      const attacker =
        name === 'none'
          ? null
          : startAttack({ attack: name, origin: service.origin, token, prefix: `10.100.${index}` });
      // The attack gets going before the measuring starts.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const end = Date.now() + SECONDS * 1000;
      const until = () => Date.now() > end;
      const [gets, signIns] = await Promise.all([
        timed(until, 20, async () => {
          const answer = await fetch(`${service.origin}/api/v1/theme`, {
            headers: headersFrom(victim),
          });
          await answer.arrayBuffer();
          return answer.status;
        }),
        timed(
          until,
          200,
          async () => (await signIn(service.origin, signer, ADMIN.email, ADMIN.password)).status,
        ),
      ]);
      let answers = '';
      if (attacker) {
        attacker.child.kill('SIGTERM');
        answers = ` | attacker's answers ${await attacker.result}`;
      }
      console.log(
        `${name.padEnd(34)} GET ${summary(gets)} | sign-in ${summary(signIns, true)}${answers}`,
      );
      // In-flight work of the attack drains before the next phase.
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
  } finally {
    await service.stop();
  }
}

if (process.argv[2] === 'attack') {
  await attack(JSON.parse(process.argv[3] as string) as AttackOrder);
} else {
  await measure();
}
