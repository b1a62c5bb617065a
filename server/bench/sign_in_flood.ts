// Measures what a password guesser gets from the service and what a sign-in flood costs file serving.
//
//   npm --prefix server run bench:sign-in
//   BENCH_SERVER_DIR=/path/to/other/checkout/server npm --prefix server run bench:sign-in
//
// It starts the service of BENCH_SERVER_DIR (default: this checkout) on a free port with a fresh
// temporary data folder, as `npm start` would in development mode, and prints:
//   1. wrong passwords for one account from one client: answers per second, and how many of them
//      were real password checks (422) rather than refusals (429);
//   2. latency of one thumbnail, idle and while 64 clients sign in at once, each to its own account
//      with the right password (so every request is a full password hash).
// BENCH_SECONDS sets the length of each measured phase (default 10).
import path from 'node:path';
import { startSeededService } from './seeded_service.ts';

const SERVER_DIR = path.resolve(
  process.env.BENCH_SERVER_DIR ?? path.join(import.meta.dirname, '..'),
);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const FLOOD = 64;
const GUESSERS = 8;
const STUDENT = { email: 'student@orvel.test', password: 'student123' };
const ADMIN = { email: 'admin@orvel.test', password: 'admin123' };

function login(origin: string, email: string, password: string): Promise<Response> {
  return fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
}

async function guessing(origin: string): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  const end = Date.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: GUESSERS }, async (_, worker) => {
      for (let n = 0; Date.now() < end; n++) {
        const answer = await login(origin, STUDENT.email, `wrong-${worker}-${n}`);
        await answer.arrayBuffer();
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      }
    }),
  );
  return statuses;
}

async function thumbnailUrl(origin: string): Promise<string> {
  const signedIn = (await (await login(origin, ADMIN.email, ADMIN.password)).json()) as {
    data: { token: string };
  };
  const courses = (await (
    await fetch(`${origin}/api/v1/courses?per_page=1`, {
      headers: { authorization: `Bearer ${signedIn.data.token}`, accept: 'application/json' },
    })
  ).json()) as { data: { data: Array<{ thumbnail_url: string }> } };
  const url = courses.data.data[0]?.thumbnail_url;
  if (!url) throw new Error('no thumbnail');
  return url;
}

async function latencies(url: string, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const start = performance.now();
    const answer = await fetch(url);
    await answer.arrayBuffer();
    if (!answer.ok) throw new Error(`thumbnail ${answer.status}`);
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return times;
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms (${sorted.length} requests)`;
}

// It measures one account's lock-out and the cost of full hashes; the per-client request budgets
// (measured by bench:fair) would otherwise refuse its whole class of 64 from one address first.
const service = await startSeededService(SERVER_DIR, {
  ORVEL_AUTH_RATE_LIMIT: '1000000',
  ORVEL_RATE_LIMIT: '1000000',
  ORVEL_HASHES_PER_CLIENT: String(FLOOD),
});
try {
  console.log(`service: ${SERVER_DIR}`);
  const statuses = await guessing(service.origin);
  const total = [...statuses.values()].reduce((a, b) => a + b, 0);
  const checked = statuses.get(422) ?? 0;
  console.log(
    `wrong passwords, one account, one client, ${GUESSERS} at once for ${SECONDS} s: ` +
      `${(total / SECONDS).toFixed(1)} answers/s, ${(checked / SECONDS).toFixed(2)} password checks/s ` +
      `(${JSON.stringify(Object.fromEntries(statuses))})`,
  );

  const url = await thumbnailUrl(service.origin);
  const idleEnd = Date.now() + 3000;
  console.log(`thumbnail, idle: ${summary(await latencies(url, () => Date.now() > idleEnd))}`);

  // One account per flooding client, as a class signing in at once: every request is a full hash.
  const accounts = await Promise.all(
    Array.from({ length: FLOOD }, async (_, n) => {
      const account = {
        full_name: `Flood ${n}`,
        email: `flood${n}@bench.test`,
        mobile: `90000${String(n).padStart(5, '0')}`,
        password: `flood-password-${n}`,
      };
      const answer = await fetch(`${service.origin}/api/v1/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(account),
      });
      if (answer.status !== 201)
        throw new Error(`register: ${answer.status} ${await answer.text()}`);
      return account;
    }),
  );
  let flooding = true;
  let signIns = 0;
  const flood = Promise.all(
    accounts.map(async (account) => {
      while (flooding) {
        const answer = await login(service.origin, account.email, account.password);
        await answer.arrayBuffer();
        if (answer.status === 200) signIns += 1;
      }
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const floodEnd = Date.now() + SECONDS * 1000;
  const during = await latencies(url, () => Date.now() > floodEnd);
  flooding = false;
  await flood;
  console.log(`thumbnail, during a ${FLOOD}-way sign-in flood: ${summary(during)}`);
  console.log(`sign-ins completed during the flood: ${(signIns / (SECONDS + 1)).toFixed(1)}/s`);
} finally {
  await service.stop();
}
