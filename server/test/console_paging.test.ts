/*
 * Checks the paging of the console's lists by walking their HTML pages through a signed-in
 * browser, forwards by the next links and back by the previous ones. Each entry of `LISTS` says
 * where a list lives, how to read its rows and links out of the markup, and how to make its
 * fixture rows in the order the page should show them; one test body then runs for each entry.
 * Fixtures go straight in through the service's own stores, while the checks see only what the
 * pages show. One service and one browser serve all the tests, and rows stay behind, so a test
 * compares only its own rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AuditLog } from '../src/console/audit_log.ts';
import { PAGE_SIZE } from '../src/console/paging.ts';
import type { Services } from '../src/services.ts';
import { ConsoleBrowser, type Page } from './console_client.ts';
import { startService, type TestService } from './helpers.ts';

// Enough rows for three pages, the last one short.
const ROWS = PAGE_SIZE * 2 + 7;
const SECOND = 1000;

let service: TestService;
let browser: ConsoleBrowser;
let services: Services;

// Sign-in needs the running service's address, so the order here matters. `services` belongs to
// the same running app, so rows written through it show up on the pages the browser opens.
before(async () => {
  service = await startService();
  browser = await new ConsoleBrowser(service).signIn();
  services = service.app.services;
});
// The `?.` keeps this hook from throwing a second error when `startService` failed and left
// `service` unset.
after(() => service?.close());

/** Fixture rows, each newer than the seed's (which are all dated in the past). */
function at(index: number): string {
  // The `+ 1` puts even row 0 later than the clock's present: index 0 is 1000 ms ahead, index 2 is
  // 3000 ms ahead. No two rows share a time, so a sort by date has one right answer.
  return new Date(service.clock.now + (index + 1) * SECOND).toISOString();
}

async function students(prefix: string): Promise<Array<{ id: number; email: string }>> {
  const made: Array<{ id: number; email: string }> = [];
  for (let index = 0; index < ROWS; index += 1) {
    const email = `${prefix}${String(index).padStart(3, '0')}@paging.test`;
    const user = await services.users.create({
      full_name: `${prefix} ${index}`,
      email,
      mobile: null,
      password_hash: null,
      role: 'student',
    });
    made.push({ id: user.id, email });
  }
  return made;
}

async function courseId(slug: string): Promise<number> {
  const course = await services.catalogue.bySlug(slug, 0);
  assert.ok(course, slug);
  return course.id;
}

function decode(text: string): string {
  return text
    .replace(/&amp;/g, '&')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"');
}

/** The part of a page between a heading and the next one (or the end). */
function sectionOf(heading: string | null): (html: string) => string {
  // A null heading means the whole page. Pages with several lists need the cut, because the row
  // patterns may also match cells of a neighbouring list.
  return (html) => {
    if (heading === null) return html;
    const start = html.indexOf(`<h2>${heading}</h2>`);
    assert.ok(start >= 0, heading);
    // Starting 4 characters on skips this heading's own `<h2>`, which would otherwise be found as
    // the next one and leave an empty section.
    const end = html.indexOf('<h2>', start + 4);
    return html.slice(start, end < 0 ? undefined : end);
  };
}

interface List {
  name: string;
  /** The first page's address, with its filters. */
  path: string;
  /** The label of the list's previous/next links. */
  pager: string;
  section: (html: string) => string;
  /** What names one row of the list on the page. */
  row: RegExp;
  /** Makes the fixture rows; answers their names in the order the list shows them. */
  fill: () => string[] | Promise<string[]>;
}

/**
 * Some entries share a page, such as the two on `/certificates`; there the section heading picks
 * the rows and the pager label picks the links. `path` is fixed when the module loads, before the
 * service runs, so a course filter can only hold the placeholder `COURSE`.
 */
const LISTS: List[] = [
  {
    name: 'payments of one status, newest first',
    path: '/payments?status=failed',
    pager: 'Pages of failed payments',
    section: sectionOf(null),
    row: /<td data-label="Student">[^<]*<br><span class="meta">([^<]+)<\/span>/g,
    fill: async () => {
      const course = await courseId('react-native-from-zero');
      const made = await students('payer');
      for (const [index, student] of made.entries()) {
        await services.paymentStore.create({
          userId: student.id,
          courseId: course,
          amountPaise: 199900,
          status: 'failed',
          failureReason: 'No such transaction.',
          createdAt: at(index),
        });
      }
      // The last payment made has the latest `createdAt`, so newest first is the creation order
      // reversed.
      return made.map((student) => student.email).reverse();
    },
  },
  {
    name: 'students found by a search, newest first',
    path: '/students?q=FINDME',
    pager: 'Pages of students',
    section: sectionOf(null),
    row: /<td data-label="E-mail">([^<]+)<\/td>/g,
    fill: async () => (await students('findme')).map((student) => student.email).reverse(),
  },
  {
    name: 'enrolments of one course, newest first',
    path: '/enrollments?course=COURSE',
    pager: 'Pages of enrolments',
    section: sectionOf(null),
    row: /<td data-label="Student"><a [^>]*>[^<]*<\/a><br><span class="meta">([^<]+)<\/span>/g,
    // The slug must be the one the test body looks up to replace `COURSE`, or the filter would
    // select another course's enrolments.
    fill: async () => {
      const course = await courseId('excel-for-office');
      const made = await students('learner');
      for (const [index, student] of made.entries()) {
        await services.enrolments.enrol(student.id, course, 'admin', at(index));
      }
      return made.map((student) => student.email).reverse();
    },
  },
  {
    name: 'support tickets of one status, most recently active first',
    path: '/dashboard?tickets=open',
    pager: 'Pages of support tickets',
    section: sectionOf('Support tickets'),
    row: /<td data-label="Subject">([^<]+)<\/td>/g,
    // One student asks all the questions, since a row is told apart by its subject.
    fill: async () => {
      const [asker] = await students('asker');
      const subjects = Array.from({ length: ROWS }, (_, index) => `Paging question ${index}`);
      for (const [index, subject] of subjects.entries()) {
        await services.support.create((asker as { id: number }).id, {
          subject,
          message: 'Where is it?',
          priority: 'low',
          createdAt: at(index),
        });
      }
      return subjects.reverse();
    },
  },
  {
    name: 'the latest actions, newest first',
    path: '/dashboard',
    pager: 'Pages of the latest actions',
    section: sectionOf('Latest actions'),
    row: /<tr class="audit">(?:<td[^>]*>[^<]*<\/td>){3}<td data-label="Target">([^<]+)<\/td>/g,
    // `record` is given no time here, so the expected order rests on the entries being written one
    // by one, each awaited before the next.
    fill: async () => {
      const audit = new AuditLog(services.database, services.settings.now);
      const admin = await services.users.byEmail('admin@orvel.test');
      assert.ok(admin);
      const targets = Array.from({ length: ROWS }, (_, index) => `paging target ${index}`);
      for (const target of targets) await audit.record(admin.id, 'paging.check', target);
      return targets.reverse();
    },
  },
  {
    name: 'applications waiting, oldest first',
    path: '/certificates',
    pager: 'Pages of applications waiting',
    section: sectionOf('Applications waiting'),
    row: /<td data-label="Student">[^<]*<br><span class="meta">([^<]+)<\/span>/g,
    fill: async () => {
      const course = await courseId('canva-for-creators');
      const made = await students('applicant');
      for (const [index, student] of made.entries()) {
        await services.certificateStore.create({
          userId: student.id,
          courseId: course,
          track: 'online',
          mode: null,
          photoFile: null,
          studentName: `Applicant ${index}`,
          createdAt: at(index),
        });
      }
      // Not reversed, unlike the other lists: this one shows the oldest first, which is the order
      // of creation.
      return made.map((student) => student.email);
    },
  },
  {
    name: 'issued certificates, most recently issued first',
    path: '/certificates',
    pager: 'Pages of issued certificates',
    section: sectionOf('Recently issued'),
    row: /<td data-label="Number">([^<]+)<\/td>/g,
    fill: async () => {
      const course = await courseId('spoken-english-confidence');
      const numbers: string[] = [];
      for (const [index, student] of (await students('graduate')).entries()) {
        // All the applications share the time `at(0)`; only the issue time below differs, so the
        // order can't come from the application date.
        const certificate = await services.certificateStore.create({
          userId: student.id,
          courseId: course,
          track: 'online',
          mode: null,
          photoFile: null,
          studentName: `Graduate ${index}`,
          createdAt: at(0),
        });
        assert.ok(certificate);
        const number = `PAGING-${String(index).padStart(3, '0')}`;
        await services.certificateStore.issue(certificate.id, number, null, at(index));
        numbers.push(number);
      }
      return numbers.reverse();
    },
  },
  {
    name: 'banner messages, newest first',
    path: '/settings',
    pager: 'Pages of banner messages',
    section: sectionOf('Banner messages'),
    row: /<td data-label="Message">([^<]+)<\/td>/g,
    fill: async () => {
      const messages: string[] = [];
      for (let index = 0; index < ROWS; index += 1) {
        const message = `Paging banner ${String(index).padStart(3, '0')}`;
        // No date is passed, so newest first has to follow from the order of creation.
        await services.studentMessages.create({ audience: 'all', message });
        messages.push(message);
      }
      return messages.reverse();
    },
  },
  {
    name: 'announcements, newest first',
    path: '/settings',
    pager: 'Pages of announcements',
    section: sectionOf('Announcements'),
    row: /<td data-label="Title">([^<]+)<\/td>/g,
    fill: async () => {
      const titles: string[] = [];
      for (let index = 0; index < ROWS; index += 1) {
        const title = `Paging announcement ${String(index).padStart(3, '0')}`;
        await services.announcements.create({ title, body: 'B', publishedAt: at(index) });
        titles.push(title);
      }
      return titles.reverse();
    },
  },
];

function rowsOf(list: List, page: Page): string[] {
  // `matchAll` throws on a pattern without the `g` flag, so each `row` needs it, and its first
  // group must capture the row's name.
  return [...list.section(page.text).matchAll(list.row)].map((match) => decode(match[1] as string));
}

/**
 * Finds the list's own pager by its label, which goes into the pattern unescaped and so must hold
 * no special characters. Answers null both when the pager is absent and when it lacks a link of
 * that direction, as on the first or last page.
 */
function linkOf(list: List, page: Page, rel: 'prev' | 'next'): string | null {
  const nav = new RegExp(`<nav class="pager" aria-label="${list.pager}">([\\s\\S]*?)</nav>`).exec(
    page.text,
  );
  const href = nav && new RegExp(`<a href="([^"]+)" rel="${rel}">`).exec(nav[1] as string);
  return href ? decode(href[1] as string) : null;
}

/**
 * Takes an address that already includes the mount, as the pager's links do. Redirects are not
 * followed, so one fails the status check instead of being read as a page without rows.
 */
async function open(address: string): Promise<Page> {
  const page = await browser.open(`${service.url}${address}`);
  assert.equal(page.status, 200, address);
  return page;
}

describe('console lists', () => {
  for (const list of LISTS) {
    it(`page ${list.name}, forwards and back, keeping the filter`, async () => {
      const expected = await list.fill();
      let path = list.path;
      if (path.includes('COURSE')) {
        const course = await services.catalogue.bySlug('excel-for-office', 0);
        path = path.replace('COURSE', course?.uuid ?? '');
      }
      // Undefined for a list without a query, which skips the filter check in the loop.
      const filter = path.split('?')[1];

      const pages: string[][] = [];
      let address: string | null = `${browser.mount}${path}`;
      while (address) {
        const page = await open(address);
        const rows = rowsOf(list, page);
        assert.ok(rows.length > 0 && rows.length <= PAGE_SIZE, `${address}: ${rows.length} rows`);
        // `pages` doesn't hold the current page yet, so its length is 0 just on the first one: a
        // previous link must be missing there and present on later pages.
        assert.equal(linkOf(list, page, 'prev') === null, pages.length === 0, address);
        pages.push(rows);
        address = linkOf(list, page, 'next');
        if (address && filter) assert.ok(address.includes(filter), address);
        // Ends the walk if the next links run in a circle.
        assert.ok(pages.length < 20, 'the pages never end');
      }
      const walked = pages.flat();
      assert.equal(new Set(walked).size, walked.length, 'a row is shown twice');
      // Drops seeded rows and those of earlier tests. What remains must equal `expected` in full,
      // so a row lost between two pages or out of order fails.
      const fixture = walked.filter((row) => expected.includes(row));
      assert.deepEqual(fixture, expected);
      // At least three, not exactly three, as rows from elsewhere may add pages.
      assert.ok(pages.length >= 3);

      // Back from the last page, page by page, to the first, which has no previous page.
      let last = await open(`${browser.mount}${path}`);
      for (let index = 1; index < pages.length; index += 1) {
        last = await open(linkOf(list, last, 'next') as string);
      }
      // `last` is now the final page. With three pages, the loop above took two steps forward, and
      // this one compares against `pages[1]` and then `pages[0]`.
      for (let index = pages.length - 2; index >= 0; index -= 1) {
        last = await open(linkOf(list, last, 'prev') as string);
        assert.deepEqual(rowsOf(list, last), pages[index], `page ${index + 1} again`);
      }
      assert.equal(linkOf(list, last, 'prev'), null);

      // A cursor that names nothing shows the first page.
      const separator = path.includes('?') ? '&' : '?';
      // Covers a cursor that is no number, a negative one and zero. The separator keeps the filter
      // in force, as in `/payments?status=failed&after=abc`, so the result can be compared with
      // the filtered first page.
      for (const junk of ['after=abc', 'before=-1', 'after=0']) {
        const page = await open(`${browser.mount}${path}${separator}${junk}`);
        assert.deepEqual(rowsOf(list, page), pages[0], junk);
      }
    });
  }
});
