/*
 * Fills the catalogue with demo data and, on request, with a large benchmark set. Pictures are
 * written first through the file store, and their addresses then go into the rows that
 * seedCatalogue creates. It returns the new courses by slug, which seedDemoEnrolments uses to
 * enrol the demo student. The stored picture paths are kept apart so that the files can be removed
 * again. Dates are counted back from the clock in settings, so the data looks recent whenever it
 * is seeded.
 */
import { avatarPng, thumbnailPng, type Rgb } from '../files/png.ts';
import { PUBLIC_FOLDER, type FileStore } from '../files/storage.ts';
import type { Services } from '../services.ts';
import { BENCHMARK_TOPICS, SEED_CATEGORIES, SEED_COURSES, SEED_INSTRUCTORS } from './seed_data.ts';

export const DAY = 24 * 60 * 60 * 1000;
export const THUMBNAILS = 'thumbnails';
export const AVATARS = 'avatars';
export const BENCHMARK_SIZE = 2000;
/**
 * Must equal the slug built for n = 1 in seedLargeCatalogue, because its presence marks the
 * benchmark set as already added.
 */
const BENCHMARK_FIRST_SLUG = 'benchmark-0001';

/** Pictures written for the seed: their addresses, and their stored paths for clean-up. */
export interface SeedPictures {
  /**
   * Course slug to public address.
   */
  thumbnails: Map<string, string>;
  /**
   * Public addresses in the order of SEED_INSTRUCTORS; seedCatalogue matches them by index.
   */
  avatars: string[];
  /**
   * Paths as files.save returned them, without the folder prefix that url adds, since files.remove
   * takes the folder separately.
   */
  stored: string[];
}

export interface SeededCourse {
  id: number;
  title: string;
  /**
   * What a buyer pays: the discounted price when there is one, otherwise the full price.
   */
  pricePaise: number;
  /**
   * In outline order, module by module, so a slice from the start gives the first lectures of the
   * course.
   */
  lectureIds: number[];
}

/**
 * Rounding removes floating-point residue: 19.99 * 100 gives 1998.9999999999998, which becomes
 * 1999.
 */
function paise(rupees: number): number {
  return Math.round(rupees * 100);
}

function url(stored: string): string {
  return `/${PUBLIC_FOLDER}/${stored}`;
}

/**
 * A slug outside SEED_CATEGORIES falls back to the same colour pair that web-development uses, so
 * a picture can be drawn for any category.
 */
function categoryColours(slug: string): readonly [Rgb, Rgb] {
  return (
    SEED_CATEGORIES.find((category) => category.slug === slug)?.colours ?? [
      [5, 150, 105],
      [16, 185, 129],
    ]
  );
}

/** Generates and stores one picture per course and per instructor, under generated names. */
export async function writeSeedPictures(files: FileStore): Promise<SeedPictures> {
  const pictures: SeedPictures = { thumbnails: new Map(), avatars: [], stored: [] };
  for (const [index, course] of SEED_COURSES.entries()) {
    const [from, to] = categoryColours(course.category);
    // The index gives each course its own number for drawing, 0 to 11 here; the benchmark pictures
    // start at 40 and so do not reuse these numbers.
    const stored = await files.save(
      PUBLIC_FOLDER,
      THUMBNAILS,
      'png',
      thumbnailPng(from, to, index),
    );
    pictures.stored.push(stored);
    pictures.thumbnails.set(course.slug, url(stored));
  }
  for (const instructor of SEED_INSTRUCTORS) {
    const stored = await files.save(PUBLIC_FOLDER, AVATARS, 'png', avatarPng(instructor.colour));
    pictures.stored.push(stored);
    pictures.avatars.push(url(stored));
  }
  return pictures;
}

export async function removeSeedPictures(files: FileStore, pictures: SeedPictures): Promise<void> {
  // Removals run side by side, and the first failure rejects the whole call.
  await Promise.all(pictures.stored.map((stored) => files.remove(PUBLIC_FOLDER, stored)));
}

/** Categories, instructors, courses with their outline, and reviews. Runs inside the seed transaction. */
export async function seedCatalogue(
  services: Services,
  pictures: SeedPictures,
): Promise<Map<string, SeededCourse>> {
  const { catalogue } = services;
  // Read once so that all course and review dates are measured from the same moment.
  const now = services.settings.now();
  const categoryIds = new Map<string, number>();
  for (const [position, category] of SEED_CATEGORIES.entries()) {
    // Ids are kept by slug because the seed courses name their category by slug, and the list
    // index becomes the display position.
    categoryIds.set(
      category.slug,
      await catalogue.createCategory(category.name, category.slug, category.icon, position),
    );
  }
  const instructorIds: number[] = [];
  for (const [index, instructor] of SEED_INSTRUCTORS.entries()) {
    // Awaiting one insert at a time keeps instructorIds in list order, which course.instructor
    // relies on as an index.
    instructorIds.push(
      await catalogue.createInstructor(
        instructor.name,
        instructor.headline,
        pictures.avatars[index] ?? null,
      ),
    );
  }
  const seeded = new Map<string, SeededCourse>();
  for (const [index, course] of SEED_COURSES.entries()) {
    const pricePaise = paise(course.price);
    // Missing links become null, not errors: an unknown category slug or instructor index leaves
    // the course without one. Creation dates step forward a day per course, so index 0 is 60 days
    // old and index 11 is 49 days old.
    const id = await catalogue.createCourse({
      slug: course.slug,
      title: course.title,
      short_description: course.short,
      description: course.description,
      thumbnail_url: pictures.thumbnails.get(course.slug) ?? null,
      price_paise: pricePaise,
      discount_price_paise: course.discount === undefined ? null : paise(course.discount),
      is_free: course.free === true,
      level: course.level,
      what_you_learn: course.learn,
      requirements: course.requirements,
      target_audience: course.audience,
      category_id: categoryIds.get(course.category) ?? null,
      instructor_id: instructorIds[course.instructor] ?? null,
      created_at: new Date(now - (60 - index) * DAY).toISOString(),
    });
    const lectureIds: number[] = [];
    for (const [modulePosition, module] of course.modules.entries()) {
      const moduleId = await catalogue.addModule(id, module.title, modulePosition);
      for (const [position, [title, type, seconds, preview]] of module.lectures.entries()) {
        // Lecture positions restart at 0 in each module, while lectureIds runs on across the whole
        // course.
        lectureIds.push(
          await catalogue.addLecture(
            moduleId,
            {
              title,
              type,
              duration_seconds: seconds,
              is_preview: preview === true,
              description: `${title}: part of "${course.title}".`,
            },
            position,
          ),
        );
      }
    }
    for (const [reviewIndex, [reviewer, rating, comment]] of course.reviews.entries()) {
      // Reviews lie a week apart: 30, 23 and 16 days ago for the first three. That is later than
      // the youngest course, created 49 days ago, and dates stay in the past for up to five
      // reviews per course.
      await catalogue.addReview(
        id,
        reviewer,
        rating,
        comment,
        new Date(now - (30 - reviewIndex * 7) * DAY).toISOString(),
      );
    }
    // Tests for undefined rather than falsiness, so a discount of 0 would count as a price. For
    // javascript-essentials this stores 49900, not 99900.
    seeded.set(course.slug, {
      id,
      title: course.title,
      pricePaise: course.discount === undefined ? pricePaise : paise(course.discount),
      lectureIds,
    });
  }
  return seeded;
}

/** A seeded course by its slug; the demo histories of other domains refer to these. */
export function seededCourse(courses: Map<string, SeededCourse>, slug: string): SeededCourse {
  const found = courses.get(slug);
  // Fails loudly, so renaming a slug in the seed data stops the seeding instead of leaving a
  // history half built.
  if (!found) throw new Error(`seed course ${slug} is missing`);
  return found;
}

/** The demo student's courses: a free course under way and a paid course bought online. */
export async function seedDemoEnrolments(
  services: Services,
  studentId: number,
  courses: Map<string, SeededCourse>,
): Promise<void> {
  const now = services.settings.now();
  const ago = (days: number): string => new Date(now - days * DAY).toISOString();
  const python = seededCourse(courses, 'python-for-everyone');
  // Twenty days ago is well after the course's own creation date of 57 days ago, so the history
  // stays plausible.
  await services.enrolments.enrol(studentId, python.id, 'free', ago(20));
  // Completes the first two of six lectures, which leaves the course visibly in progress.
  for (const lectureId of python.lectureIds.slice(0, 2))
    await services.catalogue.completeLecture(studentId, lectureId);
  await services.enrolments.enrol(
    studentId,
    seededCourse(courses, 'javascript-essentials').id,
    'payment',
    ago(10),
  );
}

/** A development catalogue of 2,000 extra courses for measuring the list; added once. */
export async function seedLargeCatalogue(services: Services): Promise<void> {
  const { catalogue, database, files } = services;
  // Checked before any drawing, so a repeated run writes no picture files.
  if (await catalogue.hasSlug(BENCHMARK_FIRST_SLUG)) return;
  const categories = await catalogue.categories();
  // With no categories a single undefined slot remains, so n % slots.length never divides by zero
  // and one picture still exists.
  const slots = categories.length > 0 ? categories : [undefined];
  const pictures: string[] = [];
  for (const [index, category] of slots.entries()) {
    const [from, to] = categoryColours(category?.slug ?? '');
    // One picture per category is shared by all its courses, so 2,000 rows need just a handful of
    // files.
    pictures.push(
      url(await files.save(PUBLIC_FOLDER, THUMBNAILS, 'png', thumbnailPng(from, to, index + 40))),
    );
  }
  const now = services.settings.now();
  await database.transaction(async () => {
    // Checked again because another run may have added the set while the pictures were being
    // written.
    if (await catalogue.hasSlug(BENCHMARK_FIRST_SLUG)) return;
    for (let n = 1; n <= BENCHMARK_SIZE; n++) {
      // The remainder always falls inside the non-empty topic list, which is what the cast tells
      // the compiler. n = 1 gives the second topic, and n = 8 wraps to the first.
      const topic = BENCHMARK_TOPICS[n % BENCHMARK_TOPICS.length] as string;
      const slot = n % slots.length;
      const number = String(n).padStart(4, '0');
      // Every fifth course is free. Paid prices follow the last digit of n, from 399 rupees for 1
      // to 1199 for 9. Every third paid course is 100 rupees off: n = 3 costs 599, discounted to
      // 499.
      const free = n % 5 === 0;
      const price = free ? 0 : 299 + (n % 10) * 100;
      // Creation times lie one second apart, so sorting by date has no ties and benchmark-0001 is
      // the newest of the set.
      const id = await catalogue.createCourse({
        slug: `benchmark-${number}`,
        title: `${topic} Practice ${number}`,
        short_description: `Benchmark course ${number} about ${topic.toLowerCase()}.`,
        description: `A generated course for measuring the catalogue: ${topic} exercises, set ${number}.`,
        thumbnail_url: pictures[slot] ?? null,
        price_paise: paise(price),
        discount_price_paise: !free && n % 3 === 0 ? paise(price - 100) : null,
        is_free: free,
        level: 'Beginner',
        what_you_learn: [`${topic} basics`],
        category_id: slots[slot]?.id ?? null,
        instructor_id: null,
        created_at: new Date(now - n * 1000).toISOString(),
      });
      // Two modules of two lectures each; the titles number them 1 to 4 across the course, while
      // positions restart at 0 in each module.
      for (let m = 0; m < 2; m++) {
        const moduleId = await catalogue.addModule(id, `Part ${m + 1}`, m);
        await catalogue.addLecture(
          moduleId,
          {
            title: `${topic} lesson ${m * 2 + 1}`,
            type: 'video',
            duration_seconds: 600,
            is_preview: m === 0,
          },
          0,
        );
        await catalogue.addLecture(
          moduleId,
          { title: `${topic} notes ${m * 2 + 2}`, type: 'reading', duration_seconds: 300 },
          1,
        );
      }
    }
  });
}
