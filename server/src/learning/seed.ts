/*
 * Fills the database with learning material for the seeded courses and gives one demo student a
 * history in two of them. PDFs come first: seedDocumentPlan lists what is needed, and
 * writeSeedDocuments stores the files and returns their addresses in a SeedDocuments value. That
 * value is the shared state: seedLearning reads the addresses to attach media and assignments,
 * seedDemoLearning reads the graded answer's path and size, and removeSeedDocuments deletes the
 * recorded files. seedLearning has to run before seedDemoLearning, which looks up the assignments
 * it creates and throws when one is missing.
 */
import { DAY, seededCourse, type SeededCourse } from '../catalogue/seed.ts';
import { SEED_COURSES, SEED_VIDEO_SECONDS } from '../catalogue/seed_data.ts';
import { PRIVATE_FOLDER, PUBLIC_FOLDER, type FileStore } from '../files/storage.ts';
import type { Services } from '../services.ts';
import { textPdf } from './documents.ts';
import { MEDIA_PREFIX } from './routes.ts';
import { completionThreshold, watchDay } from './rules.ts';
import { SUBMISSIONS_FOLDER } from './service.ts';

/** Every seed video lecture plays this one committed file (media/README.md). */
export const SEED_VIDEO_URL = `${MEDIA_PREFIX}sample-lecture.mp4`;
/**
 * Folder within the public area that holds the notes, the reading sheets and the briefs;
 * submissions go to a private folder instead.
 */
export const DOCUMENTS = 'lecture-documents';

/** An assignment of the seed: [course slug, lecture title, instructions, allowed types or null]. */
const SEED_ASSIGNMENTS: readonly (readonly [string, string, string, string | null])[] = [
  [
    'python-for-everyone',
    'Installing Python',
    'Install Python 3 and send a screenshot of `python --version` in your terminal.',
    'png,jpg,jpeg,pdf',
  ],
  [
    'python-for-everyone',
    'Numbers and text',
    'Write a program that asks for your name and age and prints the year you turn 100.',
    'pdf,txt,zip',
  ],
  [
    'python-for-everyone',
    'Exercises: set 1',
    'Solve the five exercises of the sheet and upload your answers.',
    null,
  ],
  [
    'javascript-essentials',
    'Functions',
    'Write a function `tip(bill, percent)` that returns the tip, with three examples of its use.',
    'pdf,txt,zip',
  ],
  [
    'javascript-essentials',
    'Practice: a tip calculator',
    'Build the tip calculator of the brief and upload it as a zip of its files.',
    'zip',
  ],
];

/** The seed's documents, written before the seed transaction: their addresses by purpose. */
export interface SeedDocuments {
  /** Course slug → the course notes offered as a resource of its video lectures. */
  notes: Map<string, string>;
  /** "slug/lecture title" → the document of a reading lecture. */
  readings: Map<string, string>;
  /** "slug/lecture title" → the brief of an assignment. */
  briefs: Map<string, string>;
  /** The graded demo submission's file (private) and its size. */
  gradedFile: string;
  gradedSize: number;
  /**
   * One entry per saved file, public and private alike, with the area it was saved under, because
   * removal needs both the area and the path.
   */
  stored: { area: string; path: string }[];
}

interface SeedLectureRow {
  id: number;
  title: string;
  type: string;
  slug: string;
  course_title: string;
  video_url: string | null;
}

/**
 * Writer and reader of the maps must both build their keys here. A title that differs by one
 * character finds no document, and two lectures of one course with the same title would share an
 * entry.
 */
const lectureKey = (slug: string, title: string) => `${slug}/${title}`;

/**
 * Reads the lectures back from the database, since their ids are needed to attach anything.
 * Courses whose slug starts with "benchmark-" are left out and so get no media or assignments from
 * seedLearning.
 */
function seedLectures(services: Services): Promise<SeedLectureRow[]> {
  return services.database.db
    .selectFrom('lectures as l')
    .innerJoin('course_modules as m', 'm.id', 'l.module_id')
    .innerJoin('courses as c', 'c.id', 'm.course_id')
    .select(['l.id', 'l.title', 'l.type', 'c.slug', 'c.title as course_title', 'l.video_url'])
    .where('c.slug', 'not like', 'benchmark-%')
    .orderBy('c.id')
    .orderBy('m.position')
    .orderBy('l.position')
    .execute();
}

/** Course notes, reading sheets and assignment briefs as PDFs, stored as public files. */
export async function writeSeedDocuments(
  files: FileStore,
  courses: readonly { slug: string; title: string; readings: readonly string[] }[],
): Promise<SeedDocuments> {
  const documents: SeedDocuments = {
    notes: new Map(),
    readings: new Map(),
    briefs: new Map(),
    gradedFile: '',
    gradedSize: 0,
    stored: [],
  };
  // Saves one PDF and records it in the same step, so a file saved through this helper can later
  // be found by removeSeedDocuments.
  const save = async (area: string, folder: string, bytes: Buffer) => {
    const stored = await files.save(area, folder, 'pdf', bytes);
    documents.stored.push({ area, path: stored });
    return stored;
  };
  // The store returns a path relative to its area, so the area's folder is put in front: a stored
  // path "x/y.pdf" becomes the public folder's name between slashes, followed by "x/y.pdf".
  const publicUrl = (stored: string) => `/${PUBLIC_FOLDER}/${stored}`;
  for (const course of courses) {
    documents.notes.set(
      course.slug,
      publicUrl(
        await save(
          PUBLIC_FOLDER,
          DOCUMENTS,
          await textPdf(`${course.title}: course notes`, 'Key ideas of every lecture', [
            'These notes sum up each lecture of the course in a few lines, with the words to remember.',
            'Read them after watching a lecture, and again before the quiz.',
          ]),
        ),
      ),
    );
    for (const reading of course.readings) {
      documents.readings.set(
        lectureKey(course.slug, reading),
        publicUrl(
          await save(
            PUBLIC_FOLDER,
            DOCUMENTS,
            await textPdf(reading, course.title, [
              'Work through the tasks below on your own before you look at the solutions.',
              '1. Write down what you expect the program to print, then run it.',
              '2. Change one line and predict the new result.',
              '3. Explain the result to a friend in two sentences.',
            ]),
          ),
        ),
      );
    }
  }
  // Briefs follow the assignment table, not the courses passed in, so one is written for each
  // entry whatever that list holds.
  for (const [slug, title, instructions] of SEED_ASSIGNMENTS) {
    documents.briefs.set(
      lectureKey(slug, title),
      publicUrl(
        await save(
          PUBLIC_FOLDER,
          DOCUMENTS,
          await textPdf(`Assignment: ${title}`, 'Brief', [instructions]),
        ),
      ),
    );
  }
  const answer = await textPdf('My answer', 'Numbers and text', [
    'name = input("Name: ")',
    'age = int(input("Age: "))',
    'print(name, "turns 100 in", 2026 - age + 100)',
  ]);
  // The bare stored path is kept, without publicUrl: a submission's file is resolved inside the
  // private folder when it is read and has no public address.
  documents.gradedFile = await save(PRIVATE_FOLDER, SUBMISSIONS_FOLDER, answer);
  documents.gradedSize = answer.length;
  return documents;
}

export async function removeSeedDocuments(
  files: FileStore,
  documents: SeedDocuments,
): Promise<void> {
  await Promise.all(documents.stored.map(({ area, path }) => files.remove(area, path)));
}

/** What the seed's documents are written for: every seed course and its reading lectures. */
export function seedDocumentPlan() {
  // Any type other than 'video' counts as a reading here, matching the else branch of
  // seedLearning. If the two tests drift apart, lectures end up without their PDF.
  return SEED_COURSES.map((course) => ({
    slug: course.slug,
    title: course.title,
    readings: course.modules.flatMap((module) =>
      module.lectures.filter(([, type]) => type !== 'video').map(([title]) => title),
    ),
  }));
}

/**
 * Media for every seed lecture (the one video for video lectures, a PDF for readings, the course
 * notes as a resource) and the seed assignments. Runs inside the seed transaction.
 */
export async function seedLearning(services: Services, documents: SeedDocuments): Promise<void> {
  const { learningStore } = services;
  const at = new Date(services.settings.now()).toISOString();
  for (const lecture of await seedLectures(services)) {
    if (lecture.type === 'video') {
      // An address already set on the lecture wins over the sample video.
      await learningStore.setMedia(lecture.id, lecture.video_url ?? SEED_VIDEO_URL, null);
      const notes = documents.notes.get(lecture.slug);
      if (notes) await learningStore.addResource(lecture.id, 'Course notes (PDF)', notes, 0);
    } else {
      await learningStore.setMedia(
        lecture.id,
        null,
        documents.readings.get(lectureKey(lecture.slug, lecture.title)) ?? null,
      );
    }
    // Slug and title must both match, because different courses may use the same lecture title.
    // Only the first match is taken, so a second table entry for the same lecture would be
    // ignored.
    const assignment = SEED_ASSIGNMENTS.find(
      ([slug, title]) => slug === lecture.slug && title === lecture.title,
    );
    if (assignment) {
      // Null allowed types are stored as they are; the learning service then falls back to
      // DEFAULT_ALLOWED_TYPES.
      const id = await learningStore.createAssignment(lecture.id, assignment[2], assignment[3], at);
      const brief = documents.briefs.get(lectureKey(lecture.slug, lecture.title));
      if (brief) await learningStore.addAssignmentFile(id, `Brief: ${lecture.title}.pdf`, brief, 0);
    }
  }
}

/**
 * Looks within one course only and throws when the title is absent, so a renamed seed lecture
 * stops the seed instead of leaving the demo history incomplete.
 */
async function lectureId(services: Services, course: SeededCourse, title: string) {
  const found = await services.database.db
    .selectFrom('lectures as l')
    .innerJoin('course_modules as m', 'm.id', 'l.module_id')
    .select('l.id')
    .where('m.course_id', '=', course.id)
    .where('l.title', '=', title)
    .executeTakeFirst();
  if (!found) throw new Error(`seed lecture ${title} is missing`);
  return found.id;
}

/**
 * The demo student's learning history: in Python, the two completed lectures with a graded and a
 * pending submission; in JavaScript, the first lecture watched to just short of completion and
 * left at 8 seconds (the resume position); watched seconds on the days they were watched.
 */
export async function seedDemoLearning(
  services: Services,
  studentId: number,
  courses: Map<string, SeededCourse>,
  documents: SeedDocuments,
): Promise<void> {
  const { learningStore } = services;
  const now = services.settings.now();
  const ago = (days: number) => new Date(now - days * DAY).toISOString();
  const python = seededCourse(courses, 'python-for-everyone');
  // Submits nothing: it turns a Python lecture title into the id of its assignment.
  const submit = async (title: string) => {
    const assignment = await learningStore.assignmentOf(await lectureId(services, python, title));
    if (!assignment) throw new Error(`seed assignment ${title} is missing`);
    return assignment.id;
  };
  // No grade call follows this one, which leaves it as the pending submission.
  await learningStore.saveSubmission({
    assignmentId: await submit('Installing Python'),
    userId: studentId,
    text: 'Python 3.12.1 is installed; the screenshot shows `python --version` in the terminal.',
    file: null,
    at: ago(18),
  });
  const graded = await learningStore.saveSubmission({
    assignmentId: await submit('Numbers and text'),
    userId: studentId,
    text: 'My program asks for the name and the age, then prints the year.',
    file: {
      path: documents.gradedFile,
      name: 'numbers-and-text.pdf',
      type: 'application/pdf',
      size: documents.gradedSize,
    },
    at: ago(16),
  });
  // The days run in a believable order: watched 17 days ago, submitted 16 days ago, graded 15 days
  // ago.
  await learningStore.grade(graded.id, 'pass', 'Well done! Clear and correct.', ago(15));
  // Watched to the end.
  for (const [title, days] of [
    ['Installing Python', 19],
    ['Numbers and text', 17],
  ] as const) {
    const id = await lectureId(services, python, title);
    const seconds = SEED_VIDEO_SECONDS;
    await learningStore.saveProgress(studentId, id, seconds, seconds, ago(days), ago(days));
    // Progress and the daily total are separate records, so both are written, from the same
    // moment, to keep them in agreement.
    await learningStore.addWatched(studentId, watchDay(now - days * DAY), seconds);
  }

  const javascript = seededCourse(courses, 'javascript-essentials');
  const first = await lectureId(services, javascript, 'Values and variables');
  const lecture = await services.database.db
    .selectFrom('lectures')
    .select('duration_seconds')
    .where('id', '=', first)
    .executeTakeFirst();
  // Ten seconds short of the threshold: a 600-second lecture completes at 540, so 530 is stored,
  // and one full 15-second report then completes it. A missing or very short length would go
  // negative and is held at 0.
  const watched = Math.max(0, completionThreshold(lecture?.duration_seconds ?? 0) - 10);
  // The null completion time keeps the lecture open, so the one after it stays locked unless it is
  // a preview.
  await learningStore.saveProgress(studentId, first, watched, 8, null, ago(1));
  await learningStore.addWatched(studentId, watchDay(now - DAY), watched);
}
