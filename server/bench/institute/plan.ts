import type { Db } from '../../src/db/open.ts';
import { Popularity, personName, type Rng } from './random.ts';

export const DAY = 24 * 60 * 60 * 1000;
export const HOUR = 60 * 60 * 1000;

/** How big an institute of this many students is, in the proportions of a real one of 50,000. */
export interface InstituteSize {
  students: number;
  /** Courses added to the seed's. */
  courses: number;
  announcements: number;
  bannerMessages: number;
}

export function sizeFor(students: number): InstituteSize {
  const scale = students / 50_000;
  return {
    students,
    courses: Math.max(4, Math.round(400 * scale)),
    announcements: Math.max(5, Math.round(150 * scale)),
    bannerMessages: Math.max(3, Math.round(30 * scale)),
  };
}

export interface GenLecture {
  id: number;
  type: string;
  duration: number;
  assignmentId: number | null;
}

export interface GenQuiz {
  id: number;
  maxAttempts: number;
  passPercent: number;
  timeLimitMins: number | null;
  questions: { id: number; optionIds: number[]; correctIds: number[] }[];
}

export interface GenCourse {
  id: number;
  title: string;
  pricePaise: number;
  isFree: boolean;
  lectures: GenLecture[];
  quizzes: GenQuiz[];
}

/** One course a student is enrolled in, and how far they got. */
export interface Enrolment {
  course: GenCourse;
  at: number;
  source: 'free' | 'payment' | 'admin';
  /** The first `completed` lectures are done (the lock rule makes them a prefix). */
  completed: number;
  /** When each completed lecture was completed, in course order. */
  completedAt: number[];
  /** Seconds watched of the lecture after the completed ones; 0 when not started. */
  partialSeconds: number;
  partialAt: number;
}

export interface Student {
  id: number;
  name: string;
  email: string;
  createdAt: number;
  enrolments: Enrolment[];
}

/** What the domains' writers share: the clock, the random source, the catalogue, the staff. */
export interface Institute {
  db: Db;
  rng: Rng;
  now: number;
  size: InstituteSize;
  courses: GenCourse[];
  popularity: Popularity;
  adminId: number;
  /** Ids of students written so far, for referrals and the like. */
  studentIds: number[];
}

export function newInstitute(
  db: Db,
  rng: Rng,
  now: number,
  size: InstituteSize,
  courses: GenCourse[],
  adminId: number,
): Institute {
  return {
    db,
    rng,
    now,
    size,
    courses,
    popularity: new Popularity(courses.length, 0.8),
    adminId,
    studentIds: [],
  };
}

const ENROLMENT_COUNTS = [20, 19, 18, 14, 11, 8, 5, 5];

/** A student's history: when they joined, their courses and how far they got in each. */
export function planStudent(institute: Institute, index: number): Omit<Student, 'id'> {
  const { rng, now } = institute;
  const createdAt = now - Math.floor(rng.next() * 730 * DAY) - HOUR;
  const wanted = Math.min(institute.courses.length, rng.weighted(ENROLMENT_COUNTS) + 1);
  const chosen = new Set<number>();
  for (let tries = 0; chosen.size < wanted && tries < wanted * 10; tries++) {
    chosen.add(institute.popularity.draw(rng));
  }
  const enrolments: Enrolment[] = [];
  for (const courseIndex of chosen) {
    const course = institute.courses[courseIndex] as GenCourse;
    const at = createdAt + Math.floor(rng.next() * 0.7 * (now - createdAt));
    const roll = rng.next();
    const share = roll < 0.08 ? 0 : roll < 0.38 ? 1 : rng.next();
    const count = course.lectures.length;
    const completed = Math.floor(share * count);
    // Lectures are studied in sessions of one to four, a day or so apart, ending before now.
    const end = Math.min(now - HOUR, at + Math.max(1, completed) * 2 * DAY);
    const completedAt: number[] = [];
    let when = at + HOUR;
    const step = completed > 0 ? (end - at) / completed : 0;
    for (let k = 0; k < completed; k++) {
      if (k === 0 || !rng.chance(0.6)) when = at + HOUR + Math.floor(step * k);
      else when += 12 * 60 * 1000;
      completedAt.push(Math.min(when, now - HOUR));
    }
    const next = course.lectures[completed];
    const partialSeconds =
      next && share > 0 && rng.chance(0.7)
        ? rng.int(1, Math.max(1, Math.floor(next.duration * 0.8)))
        : 0;
    enrolments.push({
      course,
      at,
      source: course.isFree ? 'free' : rng.chance(0.03) ? 'admin' : 'payment',
      completed,
      completedAt,
      partialSeconds,
      partialAt: Math.min(now - 60_000, (completedAt.at(-1) ?? at) + DAY),
    });
  }
  return {
    name: personName(rng),
    email: `student${String(index + 1).padStart(6, '0')}@scale.test`,
    createdAt,
    enrolments,
  };
}

/** The last time a student did anything in a course. */
export function lastActivity(enrolment: Enrolment): number {
  return enrolment.partialSeconds > 0
    ? enrolment.partialAt
    : (enrolment.completedAt.at(-1) ?? enrolment.at);
}

export function iso(at: number): string {
  return new Date(at).toISOString();
}

/** A domain's share of the records: called once per generated student, inside a transaction. */
export interface StudentRecords {
  student(student: Student): void;
}
