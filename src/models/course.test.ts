/*
 * Pins how a course is read from loosely typed JSON: which key wins, which values are converted,
 * which fall back to a default and which throw. Further groups cover the values derived from a
 * read course, such as its lecture count and price label, then the string-list parser and the
 * lecture's defaults and duration label. Most cases are table rows of a name, an input and the
 * expected result, so a new rule usually needs just one more row.
 */
import { Course, parseStringList } from './course';
import { CourseLecture } from './courseLecture';
import { CourseModule } from './courseModule';
import { CourseReview } from './courseReview';
import { type JsonObject, RecordTypeError } from './reading';

const read = (json: JsonObject) => Course.fromJson(json);

// Prices are held in rupees. The presence of price_paise decides the source, not its value: 999
// gives 9.99, while null gives 0 even beside a price of 10. Text is parsed before the division, so
// '1e+3' paise is 1000 paise, or 10 rupees. A missing or null discount stays undefined, but one
// that is no number becomes 0.
describe('Course.fromJson', () => {
  // Fallback keys are tried when the earlier one is null, not when it fails to parse: rating null
  // gives way to rating_avg 3, but rating 'x' ends as undefined. Progress behaves alike except
  // that unparsable text gives 0, and 150 is kept without a cap. An instructor object shuts out
  // the flat instructor_name even when it has no name itself. The boolean flags accept only true,
  // neither 1 nor 'true'.
  it.each<[string, JsonObject, Partial<Record<keyof Course, unknown>>]>([
    ['price_paise wins over price', { price_paise: 999, price: 10 }, { price: 9.99 }],
    ['price_paise null still wins', { price_paise: null, price: 10 }, { price: 0 }],
    ['price_paise as text', { price_paise: '49900' }, { price: 499 }],
    ['price as text', { price: '799' }, { price: 799 }],
    ['price text that is no number', { price: 'abc' }, { price: 0 }],
    ['price text without a leading digit', { price: '.50' }, { price: 0.5 }],
    ['price text with a signed exponent', { price: '1e+3' }, { price: 1000 }],
    ['price_paise text with an exponent', { price_paise: '1e+3' }, { price: 10 }],
    ['discount text without a leading digit', { discount_price: '.50' }, { discountPrice: 0.5 }],
    ['no price keys', {}, { price: 0, discountPrice: undefined }],
    ['discount null', { discount_price: null }, { discountPrice: undefined }],
    ['discount no number', { discount_price: 'n/a' }, { discountPrice: 0 }],
    [
      'discount never from paise',
      { price_paise: 99900, discount_price: 499 },
      { discountPrice: 499 },
    ],
    ['rating as text', { rating: '4.5' }, { rating: 4.5 }],
    ['rating as number', { rating: 4.5 }, { rating: 4.5 }],
    ['rating null, rating_avg 3', { rating: null, rating_avg: 3 }, { rating: 3 }],
    ['rating true', { rating: true }, { rating: undefined }],
    ['rating unparsable does not fall back', { rating: 'x', rating_avg: 3 }, { rating: undefined }],
    ['is_free text true', { is_free: 'true' }, { isFree: false }],
    ['is_free 1', { is_free: 1 }, { isFree: false }],
    ['is_free true', { is_free: true }, { isFree: true }],
    ['is_enrolled 1', { is_enrolled: 1 }, { isEnrolled: false }],
    ['uuid null, id 17', { uuid: null, id: 17 }, { uuid: '17' }],
    ['no identifier', {}, { uuid: '', title: '', slug: '' }],
    ['name for title', { name: 'Python' }, { title: 'Python' }],
    ['thumbnail keys in order', { thumbnail: 'b', image: 'c' }, { thumbnailUrl: 'b' }],
    [
      'only image',
      { image: 'https://cdn.example/c.png' },
      { thumbnailUrl: 'https://cdn.example/c.png' },
    ],
    [
      'image after null thumbnails',
      { thumbnail_url: null, thumbnail: null, image: 'c' },
      { thumbnailUrl: 'c' },
    ],
    ['enrollments_count', { enrollments_count: 12 }, { studentsCount: 12 }],
    ['duration as number', { duration: 12 }, { duration: '12' }],
    ['duration null', { duration: null }, { duration: undefined }],
    [
      'instructor object',
      { instructor: { name: 'Asha', avatar_url: 'a.png', headline: 'Dev' } },
      { instructorName: 'Asha', instructorAvatarUrl: 'a.png', instructorHeadline: 'Dev' },
    ],
    [
      'instructor object without name ignores the flat key',
      { instructor: { headline: 'Dev' }, instructor_name: 'Flat' },
      { instructorName: undefined },
    ],
    ['flat instructor name', { instructor_name: 'Flat' }, { instructorName: 'Flat' }],
    [
      'category object',
      { category: { name: 'Web' }, category_name: 'Flat' },
      { categoryName: 'Web' },
    ],
    ['flat category name', { category: 'web', category_name: 'Flat' }, { categoryName: 'Flat' }],
    ['progress_percent text', { progress_percent: '40.5' }, { progressPercent: 40.5 }],
    [
      'progress unparsable is 0',
      { progress_percent: 'x', progress_pct: 50 },
      { progressPercent: 0 },
    ],
    [
      'progress_pct fallback',
      { progress_percent: null, progress_pct: 150 },
      { progressPercent: 150 },
    ],
    ['learn list from text', { what_you_learn: 'Loops' }, { whatYouLearn: ['Loops'] }],
    ['learn list from empty text', { what_you_learn: '' }, { whatYouLearn: [] }],
    ['learn list from number', { requirements: 3 }, { requirements: [] }],
    ['mixed list', { target_audience: [1, 'Beginners'] }, { targetAudience: ['1', 'Beginners'] }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares just the fields a row names, so a row stays valid whatever the other
    // defaults are.
    expect(read(json)).toMatchObject(expected);
  });

  // Elements that are not objects, here 7, 'x' and null, are skipped without an error, unlike a
  // wrong type inside an object.
  it('keeps object elements of modules and reviews only, in order', () => {
    const course = read({
      modules: [7, { title: 'Basics' }, 'x'],
      reviews: [{ rating: '4', user: 'Ravi' }, null, { rating: null }],
    });
    expect(course.modules).toEqual([new CourseModule('Basics', [])]);
    // A review's rating text '4' becomes the number 4 and a null rating becomes 0, whereas a
    // course without a usable rating has undefined.
    expect(course.reviews).toEqual([
      new CourseReview(4, undefined, 'Ravi', undefined),
      new CourseReview(0, undefined, undefined, undefined),
    ]);
  });

  // These fields are strict where prices and ratings are lenient: students_count must be a whole
  // number, so both '12' and 1.5 throw. One bad value deep inside a module, lecture or review
  // rejects the whole course rather than dropping that element.
  it.each<[string, JsonObject]>([
    ['title as a number', { title: 42 }],
    ['students_count as text', { students_count: '12' }],
    ['students_count as a fraction', { students_count: 1.5 }],
    ['slug as a list', { slug: ['a'] }],
    ['modules as an object', { modules: { title: 'x' } }],
    ['a module title as a number', { modules: [{ title: 1 }] }],
    ['a lecture duration as text', { modules: [{ lectures: [{ duration_seconds: '60' }] }] }],
    ['a review comment as a number', { reviews: [{ comment: 5 }] }],
    ['an instructor name as a number', { instructor: { name: 5 } }],
  ])('rejects %s', (_name, json) => {
    expect(() => read(json)).toThrow(RecordTypeError);
  });

  it('counts lectures over all modules', () => {
    // Builds n minimal lectures; only their number matters here.
    const lectures = (n: number) => Array.from({ length: n }, () => ({ title: 'l' }));
    const course = read({
      modules: [{ lectures: lectures(3) }, { lectures: lectures(0) }, { lectures: lectures(2) }],
    });
    // 3 + 0 + 2 lectures; a module with an empty list adds nothing, and a course without modules
    // counts 0.
    expect(course.totalLectures).toBe(5);
    expect(read({}).totalLectures).toBe(0);
  });

  // The label shows whole rupees and takes the discount whenever there is one, even 0: the
  // discount 'n/a' is read as 0 and hides the price of 999. Halves round up, so 498.5 shows ₹499,
  // and 49950 paise, being 499.5 rupees, shows ₹500.
  it.each<[string, JsonObject, string]>([
    ['the price', { price: 499 }, '₹499'],
    ['the discount over the price', { price: 999, discount_price: 499 }, '₹499'],
    ['a discount of 0', { price: 999, discount_price: 'n/a' }, '₹0'],
    ['halves up', { price: 498.5 }, '₹499'],
    ['paise in rupees', { price_paise: 49950 }, '₹500'],
  ])('shows %s', (_name, json, label) => {
    expect(read(json).priceLabel).toBe(label);
  });

  // `is_free` alone makes a course free in the app, whatever its price.
  it.each<[string, JsonObject, boolean, string]>([
    ['is_free true with a price', { is_free: true, price: 499 }, true, '₹499'],
    ['is_free true with price 0', { is_free: true, price: 0 }, true, '₹0'],
    ['is_free false with price 0', { is_free: false, price: 0 }, false, '₹0'],
    ['is_free false with a price', { is_free: false, price: 499 }, false, '₹499'],
    ['no is_free with price_paise 0', { price_paise: 0 }, false, '₹0'],
  ])('%s', (_name, json, isFree, label) => {
    // The flag and the label are independent: a free course still shows its price, and a price of
    // 0 does not set isFree.
    expect(read(json)).toMatchObject({ isFree, priceLabel: label });
  });
});

describe('parseStringList', () => {
  // Inside a list every element is turned into text, so null becomes 'null' rather than being
  // dropped. A single non-empty text becomes a list of one; empty text and anything else that is
  // not a list give an empty list.
  it.each<[unknown, string[]]>([
    [
      ['a', 2, true, null],
      ['a', '2', 'true', 'null'],
    ],
    ['one', ['one']],
    ['', []],
    [undefined, []],
    [null, []],
    [5, []],
    [{ a: 1 }, []],
  ])('%p gives %p', (value, expected) => {
    expect(parseStringList(value)).toEqual(expected);
  });
});

describe('CourseLecture', () => {
  it('reads defaults and the preview flag', () => {
    expect(CourseLecture.fromJson({})).toEqual(new CourseLecture('', 'video', undefined, false));
    // A null type counts as missing and gets the same default.
    expect(CourseLecture.fromJson({ type: null, is_preview: 'true' }).type).toBe('video');
    expect(CourseLecture.fromJson({ type: 'article', is_preview: true })).toMatchObject({
      type: 'article',
      isPreview: true,
    });
  });

  // A duration of 0 reads as empty, like an unknown one. Below 60 only seconds are shown; from 60
  // on both parts appear, even 0s. Minutes are never carried into hours: 3725 is 62 × 60 + 5,
  // hence '62m 5s'.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [45, '45s'],
    [59, '59s'],
    [60, '1m 0s'],
    [120, '2m 0s'],
    [125, '2m 5s'],
    [3725, '62m 5s'],
  ])('%p seconds read %p', (seconds, label) => {
    expect(new CourseLecture('t', 'video', seconds, false).durationLabel).toBe(label);
  });
});
