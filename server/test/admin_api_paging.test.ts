/*
 * Walks the administrators' API lists page by page on a running service and compares each walk
 * with the unpaged order read straight from the database. Each LISTS entry drives both suites: its
 * fill adds rows, its order statement gives the expected sequence, and its plan names the index
 * its paging statements must read. The first suite follows the cursors the answers hand out,
 * forwards and then back. The second builds the stores on a database of its own and checks the
 * plans of the SQL they prepare. Walks share one service whose rows pile up from entry to entry,
 * so expectations are read after filling, not fixed beforehand.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { CertificateStore } from '../src/certificates/store.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { LIST_PAGE_SIZE } from '../src/http/cursor_paging.ts';
import { LearningStore } from '../src/learning/store.ts';
import { ReviewStore } from '../src/panel/reviews.ts';
import { Standings } from '../src/panel/standings.ts';
import { PaymentStore } from '../src/payments/store.ts';
import type { Services } from '../src/services.ts';
import { MIGRATIONS } from '../src/services.ts';
import { SupportStore } from '../src/support/store.ts';
import {
  ADMIN,
  login,
  makeTempDir,
  request,
  sql,
  startService,
  type Answer,
  type TestService,
} from './helpers.ts';
import { planReader, statementsPreparedBy, type PlanReader, type PlanStep } from './plans.ts';

// Enough fixture rows for three pages or more, the last one short.
const ROWS = LIST_PAGE_SIZE * 2 + 7;
/**
 * Milliseconds, the unit of the Date arithmetic in at().
 */
const SECOND = 1000;

let service: TestService;
let services: Services;
let token: string;

before(async () => {
  service = await startService();
  services = service.app.services;
  token = await login(service.url, ADMIN.email, ADMIN.password);
});
after(() => service?.close());

/**
 * Fixture times, newer than the seed's; three rows share each time, so the id alone orders them.
 */
function at(index: number): string {
  // Indexes 0, 1 and 2 fall one second after the service clock, 3 to 5 two seconds after, and so
  // on. A cursor comparing times alone could skip or repeat rows when a page ends inside such a
  // group.
  return new Date(service.clock.now + (Math.floor(index / 3) + 1) * SECOND).toISOString();
}

/**
 * Counts over the whole run, not per call: the fills share one database, and a restarted count
 * would give two accounts the same email.
 */
let made = 0;

/**
 * Accounts are created one after another, so the ids come back in creation order and callers can
 * pair position N with the time at(N).
 */
async function students(count = ROWS): Promise<number[]> {
  const ids: number[] = [];
  for (let index = 0; index < count; index += 1) {
    made += 1;
    const user = await services.users.create({
      full_name: `Pager ${made}`,
      email: `pager${made}@paging.test`,
      mobile: null,
      password_hash: null,
      role: 'student',
    });
    ids.push(user.id);
  }
  return ids;
}

async function courseId(slug: string): Promise<number> {
  const course = await services.catalogue.bySlug(slug, 0);
  assert.ok(course, slug);
  return course.id;
}

/**
 * A new student applies for each certificate, all on one course. The corrections entry reuses this
 * to get certificates to attach its corrections to.
 */
async function applications(slug: string): Promise<number[]> {
  const course = await courseId(slug);
  const ids: number[] = [];
  for (const [index, userId] of (await students()).entries()) {
    const certificate = await services.certificateStore.create({
      userId,
      courseId: course,
      track: 'online',
      mode: null,
      photoFile: null,
      studentName: `Applicant ${index}`,
      createdAt: at(index),
    });
    // Stops the fill at the first certificate that was not made, and narrows the type for the id
    // read below.
    assert.ok(certificate);
    ids.push(certificate.id);
  }
  return ids;
}

/**
 * One student asks every question, so the tickets differ by subject and time but not by owner.
 */
async function tickets(): Promise<number[]> {
  const [asker] = await students(1);
  const ids: number[] = [];
  for (let index = 0; index < ROWS; index += 1) {
    const ticket = await services.support.create(asker as number, {
      subject: `Paging question ${index}`,
      message: 'Where is it?',
      priority: 'low',
      createdAt: at(index),
    });
    ids.push(ticket.id);
  }
  return ids;
}

/**
 * Two entries call this. The query picks a lecture that has no assignment yet, so the second call
 * lands on another lecture than the first, and it fails at the assertion once no such lecture is
 * left.
 */
async function submissions(): Promise<number[]> {
  const lecture = await sql.row<{ id: number }>(
    services,
    `SELECT id FROM lectures l
      WHERE NOT EXISTS (SELECT 1 FROM assignments a WHERE a.lecture_id = l.id) LIMIT 1`,
  );
  assert.ok(lecture);
  const assignment = await services.learningStore.createAssignment(lecture.id, null, null, at(0));
  const ids: number[] = [];
  for (const [index, userId] of (await students()).entries()) {
    const saved = await services.learningStore.saveSubmission({
      assignmentId: assignment,
      userId,
      text: `Answer ${index}`,
      file: null,
      at: at(index),
    });
    ids.push(saved.id);
  }
  return ids;
}

/**
 * Saves one review per new student, then rewrites some of their times so that creation order and
 * latest-writing order disagree.
 */
async function reviews(): Promise<number[]> {
  const course = await courseId('excel-for-office');
  const ids: number[] = [];
  for (const [index, userId] of (await students()).entries()) {
    await services.reviewStore.save({
      courseId: course,
      userId,
      name: `Reviewer ${index}`,
      avatar: null,
      rating: 4,
      comment: 'Clear lessons.',
      at: at(index),
    });
    // The id is looked up by course and student; the students are new, so no review from an
    // earlier fill can match.
    const row = await sql.row<{ id: number }>(
      services,
      'SELECT id FROM reviews WHERE course_id = @course AND user_id = @userId',
      { course, userId },
    );
    assert.ok(row);
    ids.push(row.id);
  }
  // Written long ago and changed lately, or never changed: the list goes by the latest writing.
  const update = (id: number, updatedAt: string | null, createdAt: string) =>
    sql.run(
      services,
      'UPDATE reviews SET updated_at = @updatedAt, created_at = @createdAt WHERE id = @id',
      {
        id,
        updatedAt,
        createdAt,
      },
    );
  for (const [index, id] of ids.entries()) {
    // Index 10 loses its update time and is created at at(ROWS - 10); index 4 is created at at(0)
    // but updated at at(ROWS + 4). Index 20 divides by both and takes the first branch. Sorting by
    // creation time alone would put index 4 among the oldest, where the expected order has it
    // among the newest.
    if (index % 5 === 0) await update(id, null, at(ROWS - index));
    else if (index % 4 === 0) await update(id, at(ROWS + index), at(0));
  }
  return ids;
}

/**
 * One list under one filter. The same path appears in several entries when it is walked with
 * different filters.
 */
interface List {
  name: string;
  path: string;
  /** The filter of the first page, as a query string without `?`. */
  filter: string;
  /** The field of a row that names it. */
  field: string;
  /** Every row of the list, named, in its order: the whole list as it is read unpaged. */
  order: string;
  /**
   * Runs once, at the start of the entry's walk, and must leave more than two full pages matching
   * the filter. Rows from the seed and from earlier entries may match too.
   */
  fill: () => void | Promise<void>;
  /** The list's statements, the table's alias in them and the index they read. */
  plan: { statement: RegExp; alias: string; index: string };
}

/**
 * Shared by both payment entries, because the status is a bound parameter and the SQL text is the
 * same for each. The s flag lets the dot run across line breaks between FROM and WHERE.
 */
const PAYMENTS_PLAN = {
  statement: /FROM payments p .*WHERE \(p\.status = @status\)/s,
  alias: 'p',
  index: 'payments_status',
};
/**
 * Covers only the list filtered by status; the list of every status has another statement and
 * reads another index, so its entry spells out its own plan.
 */
const TICKETS_PLAN = {
  statement: /WHERE \(t\.status = @status\)/,
  alias: 't',
  index: 'support_tickets_status',
};
const SUBMISSIONS_PLAN = {
  statement: /WHERE \(s\.status = @status\)/,
  alias: 's',
  index: 'assignment_submissions_status',
};
const REVIEWS_PLAN = {
  statement: /WHERE \(r\.user_id IS NOT NULL AND r\.is_published = @published\)/,
  alias: 'r',
  index: 'reviews_moderation',
};

/**
 * The walks run in this order on the same database. An entry that changes rows, as by resolving or
 * publishing, touches just those its own fill has made.
 */
const LISTS: List[] = [
  {
    name: 'offline payments waiting, newest first',
    path: '/api/v1/admin-api/payments',
    filter: '',
    field: 'uuid',
    order: "SELECT uuid FROM payments WHERE status = 'pending' ORDER BY created_at DESC, id DESC",
    // No status is passed, so the walk also relies on a new payment starting as pending: otherwise
    // too few rows would match the order statement.
    fill: async () => {
      const course = await courseId('react-native-from-zero');
      for (const [index, userId] of (await students()).entries()) {
        await services.paymentStore.create({
          userId,
          courseId: course,
          amountPaise: 199900,
          createdAt: at(index),
        });
      }
    },
    plan: PAYMENTS_PLAN,
  },
  {
    name: 'paid payments, newest first',
    path: '/api/v1/admin-api/payments',
    filter: 'status=paid',
    field: 'uuid',
    order: "SELECT uuid FROM payments WHERE status = 'paid' ORDER BY created_at DESC, id DESC",
    fill: async () => {
      const [payer] = await students(1);
      const course = await courseId('react-native-from-zero');
      for (let index = 0; index < ROWS; index += 1) {
        await services.paymentStore.create({
          userId: payer as number,
          courseId: course,
          amountPaise: 199900,
          status: 'paid',
          paidAt: at(index),
          createdAt: at(index),
        });
      }
    },
    plan: PAYMENTS_PLAN,
  },
  {
    name: 'certificate applications waiting, oldest first',
    path: '/api/v1/admin-api/certificates',
    filter: '',
    field: 'uuid',
    order: "SELECT uuid FROM certificates WHERE status = 'pending' ORDER BY created_at, id",
    // The void drops the ids, as fill returns nothing; the walk reads its expected names from the
    // database instead.
    fill: async () => void (await applications('canva-for-creators')),
    plan: {
      statement: /WHERE \(ce\.status = @status\)/,
      alias: 'ce',
      index: 'certificates_status',
    },
  },
  {
    name: 'certificate corrections waiting, oldest first',
    path: '/api/v1/admin-api/certificate-corrections',
    filter: 'status=pending',
    field: 'uuid',
    order: `SELECT uuid FROM certificate_corrections WHERE status = 'pending'
      ORDER BY created_at, id`,
    // Every certificate gets one correction carrying the same time as its application, so the
    // corrections are also tied in groups of three.
    fill: async () => {
      const ids = await applications('spoken-english-confidence');
      for (const [index, certificateId] of ids.entries()) {
        await services.certificateStore.addCorrection({
          certificateId,
          field: 'city',
          correctValue: `City ${index}`,
          reason: null,
          proofFile: null,
          createdAt: at(index),
        });
      }
    },
    plan: {
      statement: /WHERE \(k\.status = @status\)/,
      alias: 'k',
      index: 'certificate_corrections_status',
    },
  },
  {
    name: 'support tickets of every status, most recently active first',
    path: '/api/v1/admin-api/support/tickets',
    filter: '',
    field: 'id',
    order: 'SELECT id FROM support_tickets ORDER BY updated_at DESC, id DESC',
    // The pattern below accepts ORDER BY directly after the table, as a first page without a
    // filter has it, or a WHERE opening with the cursor's time. A statement filtered by status
    // fits neither.
    fill: async () => void (await tickets()),
    plan: {
      statement: /FROM support_tickets t\s+(ORDER BY|WHERE \(t\.updated_at)/,
      alias: 't',
      index: 'support_tickets_activity',
    },
  },
  {
    name: 'open support tickets, most recently active first',
    path: '/api/v1/admin-api/support/tickets',
    filter: 'status=open',
    field: 'id',
    order: "SELECT id FROM support_tickets WHERE status = 'open' ORDER BY updated_at DESC, id DESC",
    fill: async () => {
      for (const [index, id] of (await tickets()).entries()) {
        // Resolves indexes 0, 25, 50 and so on, so that closed tickets lie scattered among the
        // open ones and pages have to pass over them. The direct UPDATE leaves updated_at, and
        // with it the order, as it was.
        if (index % 25 === 0) {
          await sql.run(services, "UPDATE support_tickets SET status = 'resolved' WHERE id = @id", {
            id,
          });
        }
      }
    },
    plan: TICKETS_PLAN,
  },
  {
    name: 'assignment submissions of every status, newest first',
    path: '/api/v1/admin-api/assignment-submissions',
    filter: '',
    field: 'uuid',
    order: 'SELECT uuid FROM assignment_submissions ORDER BY submitted_at DESC, id DESC',
    fill: async () => void (await submissions()),
    plan: {
      statement: /JOIN courses c ON c\.id = m\.course_id\s+(ORDER BY|WHERE \(s\.submitted_at)/,
      alias: 's',
      index: 'assignment_submissions_time',
    },
  },
  {
    name: 'graded assignment submissions, newest first',
    path: '/api/v1/admin-api/assignment-submissions',
    filter: 'status=graded',
    field: 'uuid',
    order: `SELECT uuid FROM assignment_submissions WHERE status = 'graded'
      ORDER BY submitted_at DESC, id DESC`,
    fill: async () => {
      for (const [index, id] of (await submissions()).entries()) {
        // Grades all but indexes 0, 25, 50 and so on, leaving ungraded rows between the graded
        // ones. All share one grading time, while the list is ordered by submission time.
        if (index % 25 !== 0) await services.learningStore.grade(id, 'A', null, at(ROWS));
      }
    },
    plan: SUBMISSIONS_PLAN,
  },
  {
    name: 'reviews waiting for moderation, most recently written first',
    path: '/api/v1/admin-api/reviews',
    filter: '',
    field: 'id',
    order: `SELECT id FROM reviews WHERE user_id IS NOT NULL AND is_published = 0
      ORDER BY COALESCE(updated_at, created_at) DESC, id DESC`,
    fill: async () => void (await reviews()),
    plan: REVIEWS_PLAN,
  },
  {
    name: 'published reviews, most recently written first',
    path: '/api/v1/admin-api/reviews',
    filter: 'status=published',
    field: 'id',
    order: `SELECT id FROM reviews WHERE user_id IS NOT NULL AND is_published = 1
      ORDER BY COALESCE(updated_at, created_at) DESC, id DESC`,
    fill: async () => {
      // Publishes only the reviews made here; those of the entry before stay unpublished and must
      // not show up in this list.
      for (const id of await reviews()) await services.reviewStore.setPublished(id, true);
    },
    plan: REVIEWS_PLAN,
  },
];

/**
 * Returns the answer unchecked, so that the bad cursor test can expect a refusal; page() below is
 * the variant that insists on success.
 */
async function get(list: List, query: string): Promise<Answer> {
  return request(service.url, `${list.path}${query}`, { token });
}

async function page(list: List, query: string): Promise<Answer['body']> {
  const answer = await get(list, query);
  assert.equal(answer.status, 200, `${list.path}${query}: ${answer.text.slice(0, 200)}`);
  assert.equal(answer.body.meta.per_page, LIST_PAGE_SIZE);
  return answer.body;
}

/**
 * Turned into strings because some lists are named by a numeric id and others by a uuid, and the
 * expected names are strings as well.
 */
function names(list: List, rows: Record<string, unknown>[]): string[] {
  return rows.map((row) => String(row[list.field]));
}

describe('administrators lists', () => {
  for (const list of LISTS) {
    it(`page ${list.name}, forwards and back, keeping the filter`, async () => {
      await list.fill();
      // Each order statement selects a single column, so the first value of a row is its name
      // whatever the column is called.
      const expected = (await sql.rows(services, list.order)).map((row) =>
        String(Object.values(row)[0]),
      );
      // More than two full pages means at least three pages, so some page in the middle has both a
      // previous and a next one.
      assert.ok(expected.length > LIST_PAGE_SIZE * 2, `${expected.length} rows`);

      const first = list.filter ? `?${list.filter}` : '';
      const pages: Answer['body'][] = [];
      let query: string | null = first;
      // The next value is a complete query string, question mark included, and is sent back as it
      // came. Null marks the last page and ends the walk.
      while (query !== null) {
        const body = await page(list, query);
        // Holds in both directions: the first page has no previous one, and each later page must
        // offer one.
        assert.equal(body.meta.previous === null, pages.length === 0, query);
        pages.push(body);
        query = body.meta.next;
        if (query !== null) {
          // Only the last page may be short. By now query already holds the next page's cursor, so
          // this checks a page that has a follower.
          assert.equal(body.data.length, LIST_PAGE_SIZE, query);
          if (list.filter) assert.ok(query.includes(list.filter), query);
        }
        // Ends the walk if a cursor fails to advance. With 2 full pages and 7 rows expected the
        // cap is 3, so a fourth page fails here instead of looping on.
        assert.ok(pages.length <= Math.ceil(expected.length / LIST_PAGE_SIZE), 'pages never end');
      }
      assert.deepEqual(names(list, pages[0].data), expected.slice(0, LIST_PAGE_SIZE));
      // Joined together, the pages must give the full list, which rules out a row skipped,
      // repeated or misplaced where two pages meet.
      assert.deepEqual(
        pages.flatMap((body) => names(list, body.data)),
        expected,
      );

      // Back from the last page to the first, which has no previous page.
      let last = pages.at(-1);
      // With three pages this fetches index 1 and then 0, each from the previous link of the page
      // just read. Whole rows are compared, so the backward pages must break at the same places as
      // the forward ones.
      for (let index = pages.length - 2; index >= 0; index -= 1) {
        last = await page(list, last.meta.previous);
        if (list.filter) assert.ok(last.meta.next.includes(list.filter));
        assert.deepEqual(last.data, pages[index].data, `page ${index + 1} again`);
      }
      assert.equal(last.meta.previous, null);

      // A cursor naming no row of the table reads as the first page.
      const separator = first ? '&' : '?';
      // Gives "?status=paid&after=999999999" with a filter and "?after=999999999" without. The
      // number is well formed, unlike the cursors refused in the next test, and is far above the
      // ids these fills reach.
      assert.deepEqual(
        (await page(list, `${first}${separator}after=999999999`)).data,
        pages[0].data,
      );
    });
  }

  // Each query is paired with the field its error must be filed under. The value 1e3 is refused
  // although Number() would read it as 1000, and when both directions are given the blame goes to
  // before.
  const BAD_CURSORS = [
    ['after=abc', 'after'],
    ['before=-1', 'before'],
    ['after=0', 'after'],
    ['before=1e3', 'before'],
    ['after=1&after=2', 'after'],
    ['after=1&before=2', 'before'],
  ] as const;

  it('refuse cursors that name no row', async () => {
    for (const list of LISTS) {
      for (const [cursor, field] of BAD_CURSORS) {
        // The filter(Boolean) drops an empty filter, which would otherwise leave a stray ampersand
        // ahead of the cursor.
        const query = `?${[list.filter, cursor].filter(Boolean).join('&')}`;
        const answer = await get(list, query);
        assert.equal(answer.status, 422, `${list.path}${query}`);
        assert.equal(typeof answer.body.message, 'string');
        assert.ok(answer.body.errors[field], `${list.path}${query}: ${answer.text}`);
      }
    }
  });
});

describe('administrators lists read', () => {
  let dir: string;
  let db: Db;
  let plans: PlanReader;
  const statements: string[] = [];

  before(async () => {
    dir = await makeTempDir('admin-plans');
    db = await openDatabase(dir, MIGRATIONS);
    // Constructing the stores is enough to collect their SQL, so the instances are dropped and no
    // row is ever added here.
    statements.push(
      ...statementsPreparedBy(db, (database) => {
        new PaymentStore(database, Date.now);
        new CertificateStore(database);
        new SupportStore(database, Date.now);
        new LearningStore(database, new Standings(database));
        new ReviewStore(database);
      }),
    );
    plans = await planReader(db);
  });
  after(async () => {
    // The plan reader closes before the database it reads, and the folder goes last. The optional
    // calls cover a before hook that failed halfway.
    await plans?.close();
    db?.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  const plan = (sql: string) => plans.steps(sql);

  it('every page from its index, in its order, without sorting', async () => {
    for (const list of LISTS) {
      const { statement, alias, index } = list.plan;
      // Other statements of the stores are sorted out by the LIMIT and by the entry's pattern. The
      // patterns have no g flag, so repeated test calls keep no position between them.
      const own = statements.filter((sql) => sql.includes('LIMIT @limit') && statement.test(sql));
      // The first page, the pages after a row and the pages before one.
      assert.equal(own.length, 3, list.name);
      for (const sql of own) {
        const steps = await plan(sql);
        const where = `${list.name}\n${steps.map((step) => step.detail).join('\n')}`;
        // Without a sort step the rows already leave the index in list order, so the LIMIT can
        // stop the read after one page.
        assert.ok(!steps.some((step) => step.kind === 'sort'), where);
        const read = (step: PlanStep) =>
          (step.kind === 'search' || step.kind === 'scan') &&
          step.table === alias &&
          step.index === index;
        assert.ok(steps.some(read), where);
        // A full walk is accepted only on the list's own index; joined tables have to be reached
        // by a search, or each page would read them whole.
        for (const step of steps.filter((each) => each.kind === 'scan')) {
          assert.ok(read(step), where);
        }
        // Past the first page, the index is entered at the cursor rather than walked from its start.
        if (sql.includes('@cursor_key')) {
          // A search on the status alone would still start at the first matching row, so at least
          // one range term is required as well.
          assert.ok(
            steps.some((step) => read(step) && step.kind === 'search' && step.range.length > 0),
            where,
          );
        }
      }
    }
  });
});
