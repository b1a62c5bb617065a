/*
 * Exercises the catalogue, buying, own-course and upload endpoints over HTTP against one service
 * shared by all the tests here. The start-up hook signs in the demo student, whose token the
 * request helper uses unless a test passes another, and adds three fixture courses to the seeded
 * ones. State carries over between tests: totals include the fixtures, and a lecture completed in
 * one test stays completed. Tests that need a blank account register a new student, and some reach
 * past HTTP into the services or the database to prepare a case.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SEED_VIDEO_SECONDS } from '../src/catalogue/seed_data.ts';
import {
  login,
  registerStudent,
  request,
  sql,
  startService,
  STUDENT,
  type TestService,
} from './helpers.ts';

/**
 * Sorted because the tests sort the keys of an answer before comparing. The comparison is exact,
 * so a field added to or dropped from the course card fails until this list is changed with it.
 */
const COURSE_KEYS = [
  'category',
  'created_at',
  'currency',
  'description',
  'discount_price',
  'duration',
  'instructor',
  'is_enrolled',
  'is_free',
  'level',
  'lectures_count',
  'preview_video_url',
  'price',
  'progress_percent',
  'rating',
  'requirements',
  'reviews_count',
  'short_description',
  'slug',
  'students_count',
  'target_audience',
  'thumbnail_url',
  'title',
  'uuid',
  'what_you_learn',
].sort();

let service: TestService;
let student: string;

before(async () => {
  service = await startService();
  student = await login(service.url, STUDENT.email, STUDENT.password);
  // Titles whose characters mean something to LIKE or to SQL text.
  const { catalogue } = service.app.services;
  for (const title of ['100% Practical SQL', 'snake_case Naming', "O'Reilly Style Guide"]) {
    // Each run of other characters becomes one hyphen in the slug, so "100% Practical SQL" gives
    // 100-practical-sql, and the underscore of the second title turns into a hyphen too. Without a
    // category, these courses raise the list total but no category's count.
    await catalogue.createCourse({
      slug: title.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
      title,
      description: 'Literal search fixture.',
      price_paise: 0,
      is_free: true,
      category_id: null,
      instructor_id: null,
    });
  }
});
// If starting the service fails, the variable is still unset; the optional call keeps this hook
// from adding a second error to the real one.
after(() => service?.close());

/**
 * The default token is read at each call, not when the function is defined, so it sees the value
 * that the start-up hook assigns later.
 */
async function get(path: string, token = student) {
  return request(service.url, `/api/v1${path}`, { token });
}

/**
 * Keeps the order of the answer, so a test that compares the result checks the sorting along with
 * the matching.
 */
async function slugs(query: string): Promise<string[]> {
  const answer = await get(`/courses${query}`);
  assert.equal(answer.status, 200, answer.text);
  return answer.body.data.data.map((course: { slug: string }) => course.slug);
}

describe('categories and the course list', () => {
  it('lists the categories with their slugs and course counts', async () => {
    const answer = await get('/categories');
    assert.equal(answer.status, 200);
    assert.deepEqual(
      answer.body.data.map((c: { slug: string; courses_count: number }) => [
        c.slug,
        c.courses_count,
      ]),
      [
        ['web-development', 3],
        ['data-science', 3],
        ['design', 3],
        ['career-skills', 3],
      ],
    );
    assert.deepEqual(Object.keys(answer.body.data[0]).sort(), [
      'courses_count',
      'icon',
      'id',
      'name',
      'slug',
      'uuid',
    ]);
  });

  it('answers the whole catalogue in one page under data.data, every course carrying the card keys', async () => {
    const answer = await get('/courses');
    const { data, meta } = answer.body.data;
    // Fifteen is the twelve courses counted under the four categories plus the three uncategorised
    // fixtures. A request without per_page gets 5000, which is why one page holds them all.
    assert.deepEqual(meta, { current_page: 1, last_page: 1, per_page: 5000, total: 15 });
    for (const course of data)
      assert.deepEqual(Object.keys(course).sort(), COURSE_KEYS, course.slug);
    // Fifteen courses at four a page make four pages, 15 / 4 rounded up. Page 2 must equal
    // positions 4 to 7 of the full list, which holds only while both requests sort alike.
    const second = (await get('/courses?per_page=4&page=2')).body.data;
    assert.deepEqual(second.meta, { current_page: 2, last_page: 4, per_page: 4, total: 15 });
    assert.deepEqual(
      second.data.map((c: { slug: string }) => c.slug),
      data.slice(4, 8).map((c: { slug: string }) => c.slug),
    );
    // The total is the same whether the page is full, the short last one, or past the end.
    for (const [page, shown] of [
      [4, 3],
      [9, 0],
    ]) {
      // Page 4 begins after twelve courses and shows the remaining three; page 9 answers with an
      // empty list rather than an error.
      const answer = (await get(`/courses?per_page=4&page=${page}`)).body.data;
      assert.equal(answer.data.length, shown, `page ${page}`);
      assert.equal(answer.meta.total, 15, `page ${page}`);
    }
  });

  it('filters by category slug and by search text, literally and ignoring case', async () => {
    // The encoded queries are a percent sign, an apostrophe, a quoted OR condition, a backslash
    // and two spaces. As LIKE wildcards, a percent sign would match all courses and an underscore
    // any single character, so finding one course each proves they are taken literally. A search
    // of blanks only counts as no search, hence the full list as its expected value.
    const cases: Array<[string, string[]]> = [
      ['?category=design', ['figma-crash-course', 'ui-design-fundamentals', 'canva-for-creators']],
      ['?category=no-such-category', []],
      ['?search=pYtHoN', ['python-for-everyone', 'machine-learning-foundations']],
      ['?category=data-science&search=PANDAS', ['data-analysis-with-pandas']],
      ['?category=web-development&search=python', []],
      // Matched in the description only.
      ['?search=SCIKIT-LEARN', ['machine-learning-foundations']],
      // Case folding beyond ASCII.
      ['?search=R%C3%89SUM%C3%89', ['interview-preparation']],
      ['?search=%25', ['100-practical-sql']],
      ['?search=_', ['snake-case-naming']],
      ['?search=e_c', ['snake-case-naming']],
      ['?search=%27', ['o-reilly-style-guide']],
      ['?search=%27%20OR%201%3D1%20--', []],
      ['?search=%5C', []],
      ['?search=%20%20', await slugs('')],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await slugs(query), expected, query);
  });

  it('finds a course written outside the service once its search texts are filled', async () => {
    const { services } = service.app;
    const { catalogue } = services;
    // Writing the row with plain SQL skips the service, so its search text stays empty. The
    // capital É in the title matters, because the search below uses the small é and can match only
    // through text folded by the service.
    await sql.run(
      services,
      `INSERT INTO courses (uuid, slug, title, description, is_published, created_at)
       VALUES ('outside', 'written-outside', 'ÉTUDES Written Outside', NULL, 1, '2030-01-01')`,
    );
    try {
      assert.deepEqual(await slugs('?search=%C3%A9tudes'), []);
      // The count of one also shows that the seeded and fixture courses had their search texts
      // already.
      assert.equal(await catalogue.fillSearchTexts(), 1);
      assert.equal(await catalogue.fillSearchTexts(), 0, 'a second run finds nothing to do');
      assert.deepEqual(await slugs('?search=%C3%A9tudes'), ['written-outside']);
    } finally {
      // Runs even when an assertion above fails, so the extra course cannot upset the lists and
      // totals of other tests.
      await sql.run(services, "DELETE FROM courses WHERE slug = 'written-outside'");
    }
  });

  it('refuses a malformed page or an overlong search with 422', async () => {
    for (const query of ['?page=0', '?page=abc', '?per_page=-1', `?search=${'x'.repeat(201)}`]) {
      assert.equal((await get(`/courses${query}`)).status, 422, query);
    }
  });
});

describe('course detail', () => {
  it('shows the outline, instructor, category and reviews under data', async () => {
    const answer = await get('/courses/javascript-essentials');
    assert.equal(answer.status, 200);
    const course = answer.body.data;
    assert.deepEqual(Object.keys(course).sort(), [...COURSE_KEYS, 'modules', 'reviews'].sort());
    assert.equal(course.title, 'JavaScript Essentials');
    assert.deepEqual([course.price, course.discount_price, course.is_free], [999, 499, false]);
    // The uuid is copied from the answer because its value is not known in advance. The strict
    // comparison still fails if the key is absent, since an absent key differs from an undefined
    // one.
    assert.deepEqual(course.category, {
      uuid: course.category.uuid,
      name: 'Web Development',
      slug: 'web-development',
    });
    assert.equal(course.instructor.name, 'Ananya Sharma');
    // The port is left open in the pattern, and the file name must be a uuid, so the address
    // carries no uploaded name.
    assert.match(
      course.instructor.avatar_url,
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/avatars\/[0-9a-f-]{36}\.png$/,
    );
    assert.match(
      course.thumbnail_url,
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/thumbnails\/[0-9a-f-]{36}\.png$/,
    );
    assert.deepEqual(
      course.modules.map((m: { title: string; lectures: unknown[] }) => [
        m.title,
        m.lectures.length,
      ]),
      [
        ['Language basics', 3],
        ['Working with data', 2],
        ['The DOM', 3],
      ],
    );
    // Must agree with the outline just checked: 3 + 2 + 3 lectures.
    assert.equal(course.lectures_count, 8);
    assert.deepEqual(course.modules[0].lectures[0], {
      uuid: course.modules[0].lectures[0].uuid,
      title: 'Values and variables',
      type: 'video',
      duration_seconds: SEED_VIDEO_SECONDS,
      is_preview: true,
    });
    assert.equal(course.modules[0].lectures[2].type, 'reading');
    assert.equal(course.reviews.length, 3);
    assert.deepEqual(Object.keys(course.reviews[0]).sort(), [
      'avatar',
      'comment',
      'created_at',
      'rating',
      'user',
    ]);
    assert.equal(course.rating, 4.3);
    assert.equal(typeof course.students_count, 'number');
  });

  it('gives a course without reviews no rating, and an unknown slug a 404', async () => {
    // An unrated course answers null, which a client can tell apart from a rating of zero.
    const quiet = (await get('/courses/interview-preparation')).body.data;
    assert.deepEqual([quiet.rating, quiet.reviews], [null, []]);
    const missing = await get('/courses/no-such-course');
    assert.deepEqual([missing.status, missing.body], [404, { message: 'Course not found.' }]);
  });

  it("shows the signed-in student's own enrolment and progress", async () => {
    const other = await registerStudent(service.url);
    const mine = (await get('/courses/python-for-everyone')).body.data;
    const theirs = (await get('/courses/python-for-everyone', other)).body.data;
    // Two of six lectures give 33.3, rounded to one decimal. A student who has not joined gets 0
    // rather than null.
    assert.deepEqual([mine.is_enrolled, mine.progress_percent], [true, 33.3]);
    assert.deepEqual([theirs.is_enrolled, theirs.progress_percent], [false, 0]);

    const { catalogue, users } = service.app.services;
    const user = await users.byEmail(STUDENT.email);
    const course = user && (await catalogue.bySlug('python-for-everyone', user.id));
    assert.ok(user && course);
    // Two of six lectures were done; a third makes half.
    const third = (await catalogue.lectures(course.id))[2];
    assert.ok(third);
    await catalogue.completeLecture(user.id, third.id);
    assert.equal((await get('/courses/python-for-everyone')).body.data.progress_percent, 50);
    // Progress is read from the list as well as the detail, so the two answers cannot drift apart
    // unnoticed.
    const listed = (await get('/courses?search=python')).body.data.data[0];
    assert.deepEqual([listed.slug, listed.progress_percent], ['python-for-everyone', 50]);
  });
});

describe('buying and own courses', () => {
  it('enrols in a free course at once, tells the student, and does it only once', async () => {
    const token = await registerStudent(service.url);
    const first = await request(service.url, '/api/v1/courses/html-css-basics/buy', {
      method: 'POST',
      token,
    });
    assert.equal(first.status, 201, first.text);
    assert.equal(first.body.data.status, 'enrolled');
    assert.equal(first.body.data.enrolled, true);
    assert.equal(first.body.data.course.is_enrolled, true);

    // The status tells the two cases apart: 201 when the enrolment is created, 200 when it was
    // there already.
    const again = await request(service.url, '/api/v1/courses/html-css-basics/buy', {
      method: 'POST',
      token,
    });
    assert.deepEqual([again.status, again.body.data.status], [200, 'enrolled']);

    const mine = (await get('/my-courses', token)).body.data;
    assert.deepEqual(
      mine.map((c: { slug: string }) => c.slug),
      ['html-css-basics'],
    );
    assert.deepEqual([mine[0].is_enrolled, mine[0].progress_percent], [true, 0]);
    // Exactly one notice after two requests shows that the repeat did not notify the student
    // again.
    const notices = (await get('/notifications', token)).body.data.data;
    assert.deepEqual(
      notices.map((n: { type: string; title: string }) => [n.type, n.title]),
      [['enrolment', 'Enrolled successfully']],
    );
    assert.match(notices[0].body, /HTML & CSS for Beginners/);
    assert.equal((await get('/payments', token)).body.data.length, 0);
  });

  it('opens one pending payment for a paid course, priced at its discount, and finds it again', async () => {
    const token = await registerStudent(service.url);
    const first = await request(service.url, '/api/v1/courses/javascript-essentials/buy', {
      method: 'POST',
      token,
    });
    assert.equal(first.status, 201, first.text);
    const { status, enrolled, payment } = first.body.data;
    assert.deepEqual([status, enrolled], ['pending', false]);
    assert.match(payment.uuid, /^[0-9a-f-]{36}$/);
    // The amount is the discount price of 499, not the full 999, and the same sum in paise is 499
    // × 100 = 49900.
    assert.deepEqual(
      [payment.status, payment.amount, payment.amount_paise, payment.course.title],
      ['pending', 499, 49900, 'JavaScript Essentials'],
    );

    const second = await request(service.url, '/api/v1/courses/javascript-essentials/buy', {
      method: 'POST',
      token,
    });
    assert.deepEqual([second.status, second.body.data.payment.uuid], [200, payment.uuid]);
    // The repeated request added no second payment, and a payment that is still pending gives no
    // enrolment: the course stays out of the student's list and its detail says so.
    assert.equal((await get('/payments', token)).body.data.length, 1);
    assert.deepEqual((await get('/my-courses', token)).body.data, []);
    assert.equal((await get('/courses/javascript-essentials', token)).body.data.is_enrolled, false);
  });

  it('answers an already enrolled student "enrolled" without a payment, and an unknown course 404', async () => {
    const answer = await request(service.url, '/api/v1/courses/javascript-essentials/buy', {
      method: 'POST',
      token: student,
    });
    assert.deepEqual([answer.status, answer.body.data.status], [200, 'enrolled']);
    const missing = await request(service.url, '/api/v1/courses/no-such-course/buy', {
      method: 'POST',
      token: student,
    });
    assert.equal(missing.status, 404);
  });

  it("lists the demo student's courses, latest enrolment first", async () => {
    // Buying tests that create an enrolment use new students, so the demo student still has just
    // the four seeded ones here.
    const mine = (await get('/my-courses')).body.data;
    assert.deepEqual(
      mine.map((c: { slug: string; is_enrolled: boolean }) => [c.slug, c.is_enrolled]),
      [
        ['javascript-essentials', true],
        ['figma-crash-course', true],
        ['python-for-everyone', true],
        ['spoken-english-confidence', true],
      ],
    );
  });
});

describe('stored files', () => {
  it('serves seeded pictures as PNG and nothing outside the upload folder', async () => {
    const course = (await get('/courses/figma-crash-course')).body.data;
    // Fetched without a token, as an image tag in a page would do it.
    const picture = await fetch(course.thumbnail_url);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // The body is checked too, since the content type header alone says nothing about the bytes
    // sent.
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    // An encoded slash does not split a path when a URL is parsed, so those forms can reach the
    // server whole, while a plain ".." segment may be collapsed by the client first. The others
    // cover a hidden name, a missing file, a folder that is not served and the database name
    // directly under uploads.
    for (const path of [
      '/uploads/..%2forvel.sqlite',
      '/uploads/thumbnails/..%2f..%2forvel.sqlite',
      '/uploads/%2e%2e/orvel.sqlite',
      '/uploads/../orvel.sqlite',
      '/uploads/thumbnails/.hidden.png',
      '/uploads/thumbnails/missing.png',
      '/uploads/private/anything.png',
      '/uploads/orvel.sqlite',
    ]) {
      const answer = await request(service.url, path);
      assert.equal(answer.status, 404, path);
      // A SQLite database file begins with this text, so its absence shows that the error body
      // carries no part of one.
      assert.doesNotMatch(answer.text, /SQLite format/, path);
    }
  });
});
