/*
 * Compares the catalogue's answers as exact text with the same lists built course by course from
 * the database rows, so a kept card that missed an edit shows up as a difference. The service, the
 * student's token and the student's id are shared. The one test repeats the comparison for several
 * queries at first, after each edit and after an enrolment. The edits add up, so each comparison
 * also covers the ones before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { courseJson } from '../src/catalogue/store.ts';
import { paged } from '../src/http/paging.ts';
import { login, request, sql, startService, STUDENT, type TestService } from './helpers.ts';

let service: TestService;
let token: string;
let userId: number;

before(async () => {
  service = await startService();
  token = await login(service.url, STUDENT.email, STUDENT.password);
  const user = await sql.row<{ id: number }>(
    service.app.services,
    'SELECT id FROM users WHERE email = @email',
    { email: STUDENT.email },
  );
  assert.ok(user);
  userId = user.id;
});
after(() => service?.close());

const QUERIES = [
  ['the whole catalogue', ''],
  ['a category', '?category=data-science'],
  ['a search', '?search=python'],
  ['a page of two', '?per_page=2&page=2'],
] as const;

/** The catalogue as the course rows of the database read, one course at a time. */
async function expected(query: string): Promise<string> {
  const { catalogue } = service.app.services;
  const params = new URLSearchParams(query);
  // For `?per_page=2&page=2` this asks for two ids after skipping (2 - 1) * 2 = 2; without paging
  // it asks for up to 5000 from the start.
  const perPage = Number(params.get('per_page') ?? 5000);
  const page = Number(params.get('page') ?? 1);
  const { ids, total } = await catalogue.findCourses(
    { category: params.get('category') ?? undefined, search: params.get('search') ?? undefined },
    perPage,
    (page - 1) * perPage,
  );
  const rows = [];
  for (const id of ids) {
    // The user is passed because the cards are the student's own: they also say whether this
    // student is enrolled.
    const row = await catalogue.byId(id, userId);
    assert.ok(row);
    rows.push(courseJson(row, service.url.replace(/\/$/, '')));
  }
  return JSON.stringify({ data: paged(rows, total, { page, perPage, offset: 0 }) });
}

async function assertCatalogueMatches(when: string): Promise<void> {
  for (const [name, query] of QUERIES) {
    const answer = await request(service.url, `/api/v1/courses${query}`, { token });
    assert.equal(answer.status, 200, answer.text);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    // Two empty lists would be equal as well, so each query must find at least one course.
    assert.ok(answer.body.data.data.length > 0, `${name} ${when}: some courses`);
    // Comparing the text and not the parsed data also holds the order of the keys and the escaping
    // to what `JSON.stringify` produces.
    assert.equal(answer.text, await expected(query), `${name} ${when}`);
  }
}

describe('the kept course cards', () => {
  it('read as the course rows do, and follow every edit of what they show', async () => {
    const { services } = service.app;
    const { courseAdmin } = services;
    await assertCatalogueMatches('at first');

    const python = await sql.row<{ id: number; category_id: number; instructor_id: number }>(
      services,
      "SELECT id, category_id, instructor_id FROM courses WHERE slug = 'python-for-everyone'",
    );
    assert.ok(python);
    // The first three edits go through `courseAdmin`, the last two are plain UPDATE statements, so
    // the cards must follow changes made either way. The quotes, the ampersand and the emoji check
    // that such characters are written the same in both texts.
    const edits: Array<[string, () => unknown]> = [
      [
        'after a price change',
        () => courseAdmin.setPrice(python.id, { pricePaise: 123_400, discountPricePaise: null }),
      ],
      ['after a course is hidden', () => courseAdmin.setPublished(python.id, false)],
      ['after it is shown again', () => courseAdmin.setPublished(python.id, true)],
      [
        'after a category is renamed',
        () =>
          sql.run(services, 'UPDATE categories SET name = \'Code & "Craft"\' WHERE id = @id', {
            id: python.category_id,
          }),
      ],
      [
        'after an instructor changes',
        () =>
          sql.run(services, "UPDATE instructors SET headline = 'Now teaching ✨' WHERE id = @id", {
            id: python.instructor_id,
          }),
      ],
    ];
    // Run strictly one after another, as each comparison must see its own edit. While the Python
    // course is hidden, the search for "python" must still find some other course, or the check
    // for an empty list fails.
    for (const [when, edit] of edits) {
      await edit();
      await assertCatalogueMatches(when);
    }

    // A free course enrols at once, with no payment to settle. One already taken is ruled out
    // because buying it again would leave its card unchanged.
    const free = (
      await sql.row<{ slug: string }>(
        services,
        `SELECT slug FROM courses c WHERE is_free = 1 AND is_published = 1
           AND NOT EXISTS (SELECT 1 FROM enrolments e WHERE e.course_id = c.id AND e.user_id = @userId)
         ORDER BY id`,
        { userId },
      )
    )?.slug;
    assert.ok(free, 'a free course the student has not taken');
    assert.equal(
      (await request(service.url, `/api/v1/courses/${free}/buy`, { method: 'POST', token })).status,
      201,
    );
    await assertCatalogueMatches('after an enrolment');
    // The comparison above would also pass if both sides missed the enrolment, so the flag is
    // checked here by itself.
    const card = (await request(service.url, '/api/v1/courses', { token })).body.data.data.find(
      (course: { slug: string }) => course.slug === free,
    );
    assert.equal(card.is_enrolled, true);
  });
});
