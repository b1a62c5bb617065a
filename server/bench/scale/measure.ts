// Every request of the table measured against one running institute.
import { openDatabase } from '../../src/db/open.ts';
import { MIGRATIONS } from '../../src/services.ts';
import { castClients, type Cast } from './cast.ts';
import { HttpClient, TimedOut, manyClients, oneClient, spread, type Step } from './load.ts';
import { ServiceProcess } from './service.ts';

/**
 * The largest number also decides how many students are cast. Results go to the fixed fields `c16`
 * and `c64`, so a change here needs one there and in the tables.
 */
export const CLIENTS = [16, 64] as const;

export interface MeasureOptions {
  seconds: number;
  limitMs: number;
  port: number;
  log: (line: string) => void;
}

/**
 * A timeout is kept as a result of its own rather than as an error, so one slow request does not
 * cost the figures of the others.
 */
export type Phase<T> = T | { timed_out: true; limit_ms: number };

export interface EndpointResult {
  c1: Phase<{ median_ms: number; p99_ms: number }>;
  c16: Phase<{ rps: number; p99_ms: number }>;
  c64: Phase<{ rps: number; p99_ms: number }>;
}

/**
 * `version_check_under_load` is null when no request answered both one and 16 clients, or when the
 * check itself timed out.
 */
export interface InstituteResult {
  start_ms: number;
  popular_course: string;
  endpoints: Record<string, EndpointResult>;
  version_check_under_load: { median_ms: number; max_ms: number; while_loading: string } | null;
  console: Record<string, Phase<{ median_ms: number; html_bytes: number }>>;
  writes: Record<string, Phase<{ per_s: number; p99_ms: number; failures: number }>>;
}

export function timedOut<T>(phase: Phase<T>): phase is { timed_out: true; limit_ms: number } {
  return typeof phase === 'object' && phase !== null && 'timed_out' in phase;
}

/** The student requests of the table; the course page is the most popular course's. */
export function studentRequests(popularSlug: string): Array<[string, string]> {
  // The first text is the key in the results and the label in the table; the second is the path
  // sent. They differ for the course page, whose slug depends on the institute.
  return [
    ['GET /api/v1/leaderboard', '/api/v1/leaderboard'],
    ['GET /api/v1/dashboard', '/api/v1/dashboard'],
    ['GET /api/v1/progress', '/api/v1/progress'],
    ['GET /api/v1/courses', '/api/v1/courses'],
    ['GET /api/v1/assignments', '/api/v1/assignments'],
    ['GET /api/v1/announcements', '/api/v1/announcements'],
    ['GET /api/v1/student-messages', '/api/v1/student-messages'],
    ['GET /api/v1/courses/:slug (a popular course)', `/api/v1/courses/${popularSlug}`],
  ];
}

export const CONSOLE_PAGES = [
  '/admin/payments?status=paid',
  '/admin/dashboard',
  '/admin/students',
  '/admin/enrollments',
  '/admin/certificates',
  '/admin/reports',
];
export const BROADCAST = 'POST /admin/notifications/send (to everyone)';

/**
 * Throws a plain error, so the effect depends on the caller: `manyClients` counts it as a failure,
 * while elsewhere it ends the measurement of the institute.
 */
function expect(status: number, wanted: number[], what: string): void {
  if (!wanted.includes(status)) throw new Error(`${what}: answered ${status}`);
}

/** Where the requests go: one service process, or several behind a proxy. */
export interface Deployment {
  /**
   * Read once, right after the start, and used for all requests, so a restart has to bring the
   * service back at the same origin.
   */
  readonly origin: URL;
  /** Resolves with the milliseconds until it first answered. */
  start(): Promise<number>;
  stop(): Promise<void>;
  /** After a request that did not end in time: the service is still busy with it. */
  restart(): Promise<void>;
}

/** Picks the clients of an institute's SQLite file (for the seed, first adding them). */
export async function castInstitute(dataDir: string, addStudents: boolean): Promise<Cast> {
  const db = await openDatabase(dataDir, MIGRATIONS);
  try {
    // Casts 64 students, enough for the largest phase. The database is closed again before the
    // service opens the same file.
    return await castClients(db, Math.max(...CLIENTS), addStudents);
  } finally {
    db.close();
  }
}

export async function measureInstitute(
  dataDir: string,
  addStudents: boolean,
  options: MeasureOptions,
): Promise<InstituteResult> {
  // The cast comes first because its tokens, and the students added for the seed, must be in the
  // file the service is started on.
  const cast = await castInstitute(dataDir, addStudents);
  return measureDeployment(cast, new ServiceProcess(dataDir, options.port), options);
}

/**
 * Goes from reading to writing: student requests, the version check, console pages, progress and
 * answers, then the broadcast. Moving a write forward would change the data that the reading
 * phases are measured on.
 */
export async function measureDeployment(
  cast: Cast,
  service: Deployment,
  options: MeasureOptions,
): Promise<InstituteResult> {
  const { log, seconds, limitMs } = options;
  const startMs = await service.start();
  // With 256 sockets for at most 64 clients and the version check, no request waits for a free
  // socket, which would otherwise count towards its time.
  const client = new HttpClient(service.origin, 256, limitMs);
  const result: InstituteResult = {
    start_ms: Math.round(startMs),
    popular_course: cast.popularSlug,
    endpoints: {},
    version_check_under_load: null,
    console: {},
    writes: {},
  };
  const limit = { timed_out: true as const, limit_ms: limitMs };
  /** Runs a phase; a request past the limit leaves the service busy, so it is restarted. */
  const guarded = async <T>(what: string, run: () => Promise<T>): Promise<Phase<T>> => {
    try {
      return await run();
    } catch (error) {
      // Only a timeout becomes a result. Any other error passes through and ends this institute,
      // as figures for wrong answers would mean nothing.
      if (!(error instanceof TimedOut)) throw error;
      log(`  ${what}: no answer within ${limitMs} ms; restarting the service`);
      // Waited for, so that the next phase begins against a service that is no longer busy with
      // the request that was given up.
      await service.restart();
      return limit;
    }
  };
  // Builds a step from a path and a choice of token, so the same request can run as the demo
  // student alone or as a different student for each client.
  const get =
    (path: string, token: (client: number) => string): Step =>
    async (n) => {
      const reply = await client.send({ path, token: token(n) });
      expect(reply.status, [200], path);
      return reply.ms;
    };
  const studentToken = (n: number) =>
    (cast.students[n % cast.students.length] as Cast['students'][number]).token;

  try {
    for (const [name, path] of studentRequests(cast.popularSlug)) {
      log(`  ${name}`);
      const c1 = await guarded(`${name} at one client`, async () => {
        const times = await oneClient(
          get(path, () => cast.demoToken),
          seconds,
        );
        const { median_ms, p99_ms } = spread(times);
        return { median_ms, p99_ms };
      });
      // The larger loads start out as timed out. If one client already gets no answer in time,
      // they are not tried and the table shows them that way.
      const entry: EndpointResult = { c1, c16: limit, c64: limit };
      if (!timedOut(c1)) {
        for (const clients of CLIENTS) {
          const phase = await guarded(`${name} at ${clients} clients`, async () => {
            const { rps, p99_ms } = await manyClients(get(path, studentToken), clients, seconds);
            return { rps, p99_ms };
          });
          entry[clients === 16 ? 'c16' : 'c64'] = phase;
          // The loads grow, so once 16 clients time out, 64 are not tried and `c64` keeps its
          // initial mark.
          if (timedOut(phase)) break;
        }
      }
      result.endpoints[name] = entry;
    }

    // The slowest student request that still answers, hammered while the version is asked.
    const answering = Object.entries(result.endpoints).filter(
      ([, entry]) => !timedOut(entry.c1) && !timedOut(entry.c16),
    );
    // Sorts by the median at one client, slowest first, so medians of 12, 300 and 45 ms pick the
    // request with 300.
    const slowest = answering.sort(([, a], [, b]) => median(b) - median(a))[0];
    if (slowest) {
      const [name] = slowest;
      const path = studentRequests(cast.popularSlug).find(([n]) => n === name)?.[1] ?? '';
      log(`  GET /api/app/version while 16 clients load ${name}`);
      const phase = await guarded('the version check under load', async () => {
        let loading = true;
        // The load outlasts the checks. With 3 seconds it runs for 7, while the checks start after
        // half a second and go on for 6, so no check begins after the load has ended.
        const load = manyClients(
          async (n) => {
            if (!loading) return 0;
            return get(path, studentToken)(n);
          },
          16,
          seconds * 2 + 1,
        );
        await new Promise((resolve) => setTimeout(resolve, 500));
        const times: number[] = [];
        const end = performance.now() + seconds * 2 * 1000;
        while (performance.now() < end) {
          const reply = await client.send({ path: '/api/app/version' });
          expect(reply.status, [200], 'version');
          times.push(reply.ms);
          // The pause keeps the checks a light sample beside the load instead of a load of their
          // own.
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        loading = false;
        // Waiting here brings a timeout among the loading clients into `guarded` and makes sure
        // that they have all finished before the next phase.
        await load;
        return spread(times);
      });
      result.version_check_under_load = timedOut(phase)
        ? null
        : { median_ms: phase.median_ms, max_ms: phase.max_ms, while_loading: name };
    }

    // Console pages, as an administrator's browser opens them.
    log('  console pages');
    // One session serves the console pages and the broadcast at the end.
    const cookie = await consoleCookie(client, cast.adminToken);
    for (const page of CONSOLE_PAGES) {
      result.console[page] = await guarded(page, async () => {
        // Keeps the size of the last answer. At least three requests are made per page rather than
        // the usual five.
        let bytes = 0;
        const times = await oneClient(
          async () => {
            const reply = await client.send({ path: page, cookie });
            expect(reply.status, [200], page);
            bytes = reply.bytes;
            return reply.ms;
          },
          seconds,
          3,
        );
        return { median_ms: spread(times).median_ms, html_bytes: bytes };
      });
    }

    log('  writes at 64 clients');
    result.writes['POST /api/v1/lectures/:uuid/progress'] = await guarded('progress reports', () =>
      progressReports(client, cast, seconds),
    );
    result.writes['PATCH /api/v1/quiz-attempts/:uuid/answer'] = await guarded('quiz answers', () =>
      quizAnswers(client, cast, seconds),
    );

    // Last, as each one adds a notification per student.
    log(`  ${BROADCAST}`);
    result.console[BROADCAST] = await guarded(BROADCAST, async () => {
      const times: number[] = [];
      let bytes = 0;
      for (let n = 0; n < 3; n++) {
        // Each round loads the form again to get its token. This request is not part of the time,
        // which covers the sending alone.
        const form = await client.send({ path: '/admin/notifications', cookie, keepBody: true });
        const csrf = /name="_csrf" value="([^"]+)"/.exec(form.body?.toString('utf8') ?? '')?.[1];
        if (!csrf) throw new Error('no form token on the notifications page');
        const reply = await client.send({
          path: '/admin/notifications/send',
          cookie,
          form: {
            _csrf: csrf,
            to: 'everyone',
            title: `Benchmark notice ${n + 1}`,
            body: 'Classes resume on Monday.',
            // What the console's confirmation page sends back once the administrator agrees.
            confirmed: '1',
          },
        });
        // A redirect is the sign of success here; a page answered with 200 would mean that the
        // notice was not accepted as sent.
        expect(reply.status, [302, 303], BROADCAST);
        bytes = reply.bytes;
        times.push(reply.ms);
      }
      return { median_ms: spread(times).median_ms, html_bytes: bytes };
    });
  } finally {
    client.close();
    await service.stop();
  }
  return result;
}

/**
 * A timed-out request ranks as slower than any measured one.
 */
function median(entry: EndpointResult): number {
  return timedOut(entry.c1) ? Infinity : entry.c1.median_ms;
}

/** Signs in to the console through a one-time link and returns the session cookie. */
async function consoleCookie(client: HttpClient, adminToken: string): Promise<string> {
  const link = await client.send({
    path: '/api/v1/admin/magic-link',
    token: adminToken,
    keepBody: true,
  });
  expect(link.status, [200], 'magic link');
  // Only the path and query of the link are used, so the request goes to the service under test
  // whatever host the link names.
  const url = new URL((JSON.parse(link.body?.toString('utf8') ?? '{}') as { url: string }).url);
  const opened = await client.send({ path: `${url.pathname}${url.search}` });
  // The redirect is not followed, and that is what makes the `set-cookie` header on this very
  // answer readable.
  expect(opened.status, [302], 'sign-in link');
  const cookie = [opened.headers['set-cookie'] ?? []]
    .flat()
    .find((c) => c.startsWith('orvel_console='));
  if (!cookie) throw new Error('no console cookie');
  // Drops the attributes, since a browser returns only the pair: `orvel_console=abc; Path=/`
  // becomes `orvel_console=abc`.
  return cookie.split(';')[0] as string;
}

/** Every client reports a growing count on its own lecture, as the player does. */
async function progressReports(client: HttpClient, cast: Cast, seconds: number) {
  // Starts from where each student's run stands, so the first report is already one higher than
  // the stored count.
  const watched = cast.students.map((student) => student.watchedFrom);
  const phase = await manyClients(
    async (n) => {
      const student = cast.students[n] as Cast['students'][number];
      // Grows by one per report up to the limit. A lecture of 600 seconds has a limit of 720, and
      // once there the client goes on reporting 720.
      watched[n] = Math.min(student.watchedLimit, (watched[n] ?? 0) + 1);
      const reply = await client.send({
        path: `/api/v1/lectures/${student.lectureUuid}/progress`,
        token: student.token,
        json: { watched_seconds: watched[n], last_position: watched[n] },
      });
      expect(reply.status, [200], 'progress report');
      return reply.ms;
    },
    cast.students.length,
    seconds,
  );
  return { per_s: phase.rps, p99_ms: phase.p99_ms, failures: phase.failures };
}

interface StartedAttempt {
  uuid: string;
  questions: Array<{ id: number; options: Array<{ id: number }> }>;
}

/** Every client starts an attempt (not timed), then saves answers one after another. */
async function quizAnswers(client: HttpClient, cast: Cast, seconds: number) {
  // Students without a quiz to start are left out, so there may be fewer takers than the 64
  // clients.
  const takers = cast.students.filter((student) => student.quizUuid !== null);
  if (takers.length === 0) throw new Error('no student has a quiz to take');
  const attempts: StartedAttempt[] = [];
  // Attempts are started one by one before the clock of `manyClients` runs, so the figures cover
  // saving answers only.
  for (const student of takers) {
    const reply = await client.send({
      method: 'POST',
      path: `/api/v1/quizzes/${student.quizUuid}/start`,
      token: student.token,
      keepBody: true,
    });
    expect(reply.status, [200, 201], 'quiz start');
    attempts.push(
      (JSON.parse(reply.body?.toString('utf8') ?? '{}') as { data: StartedAttempt }).data,
    );
  }
  const turn = new Array<number>(64).fill(0);
  const phase = await manyClients(
    async (n) => {
      // Clients share attempts when takers are few: with 40 takers, client 45 uses attempt 5 and
      // the token of the student who owns it.
      const slot = n % takers.length;
      const attempt = attempts[slot] as StartedAttempt;
      // Counts per client from 1 and picks both question and option. With 5 questions of 4
      // options, turn 1 takes question 1 and option 1, and turn 6 returns to question 1 with
      // option 2, so the saved answer changes.
      const k = (turn[n] = (turn[n] ?? 0) + 1);
      const question = attempt.questions[k % attempt.questions.length];
      // `|| 1` avoids a remainder by zero, which would be `NaN`; a question without options is
      // then answered with an empty selection.
      const option = question?.options[k % (question?.options.length || 1)];
      const reply = await client.send({
        method: 'PATCH',
        path: `/api/v1/quiz-attempts/${attempt.uuid}/answer`,
        token: (takers[slot] as Cast['students'][number]).token,
        json: { question_id: question?.id, selected_option_ids: option ? [option.id] : [] },
      });
      expect(reply.status, [200], 'quiz answer');
      return reply.ms;
    },
    64,
    seconds,
  );
  return { per_s: phase.rps, p99_ms: phase.p99_ms, failures: phase.failures };
}
