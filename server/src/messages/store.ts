import type { Db } from '../db/open.ts';
import { isoAt } from '../db/time.ts';
import { absoluteUrl } from '../http/urls.ts';
import {
  isActiveAt,
  isAddressedTo,
  type Addressed,
  type Audience,
  type MessageSpeed,
  type MessageWindow,
} from './rules.ts';

export interface AnnouncementRow {
  id: number;
  course_id: number | null;
  title: string;
  body: string;
  is_pinned: number;
  published_at: string;
  course_uuid: string | null;
  course_slug: string | null;
  course_title: string | null;
}

export interface NewAnnouncement {
  courseId?: number | null;
  title: string;
  body: string;
  pinned?: boolean;
  publishedAt?: string;
}

/** Published announcements: the platform's own and those of the courses a student is enrolled in. */
export class AnnouncementStore {
  readonly #insert;
  readonly #forStudent;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.#insert = db.prepare<[number | null, string, string, number, string]>(
      'INSERT INTO announcements (course_id, title, body, is_pinned, published_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.#forStudent = db.prepare<[number, string], AnnouncementRow>(
      `SELECT a.*, c.uuid AS course_uuid, c.slug AS course_slug, c.title AS course_title
       FROM announcements a LEFT JOIN courses c ON c.id = a.course_id
       WHERE (a.course_id IS NULL
              OR a.course_id IN (SELECT course_id FROM enrolments WHERE user_id = ?))
         AND a.published_at <= ?
       ORDER BY a.published_at DESC, a.id DESC`,
    );
  }

  create(announcement: NewAnnouncement): number {
    const result = this.#insert.run(
      announcement.courseId ?? null,
      announcement.title,
      announcement.body,
      announcement.pinned ? 1 : 0,
      announcement.publishedAt ?? isoAt(this.now),
    );
    return Number(result.lastInsertRowid);
  }

  /** Newest first; one scheduled for later is not out yet. */
  forStudent(userId: number): AnnouncementRow[] {
    return this.#forStudent.all(userId, isoAt(this.now));
  }
}

export function announcementJson(row: AnnouncementRow) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    is_pinned: row.is_pinned === 1,
    course:
      row.course_id === null
        ? null
        : { uuid: row.course_uuid, slug: row.course_slug, title: row.course_title },
    published_at: row.published_at,
  };
}

export interface StudentMessageRow extends Addressed, MessageWindow {
  id: number;
  audience: Audience;
  title: string | null;
  message: string | null;
  icon: string | null;
  bg_color: string | null;
  cta_text: string | null;
  cta_url: string | null;
  speed: MessageSpeed;
  images: string;
  position: number;
  created_at: string;
}

export interface NewStudentMessage {
  audience: Audience;
  courseId?: number | null;
  userId?: number | null;
  title?: string | null;
  message?: string | null;
  icon?: string | null;
  bgColor?: string | null;
  ctaText?: string | null;
  ctaUrl?: string | null;
  speed?: MessageSpeed;
  /** Addresses of pictures: paths on this service ("/uploads/...") or full URLs. */
  images?: string[];
  startsAt?: string | null;
  endsAt?: string | null;
  position?: number;
}

/** Banner messages; the service, not the app, decides which ones a student sees. */
export class StudentMessageStore {
  readonly #insert;
  readonly #all;
  readonly #courses;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.#insert = db.prepare(
      `INSERT INTO student_messages (audience, course_id, user_id, title, message, icon, bg_color,
         cta_text, cta_url, speed, images, starts_at, ends_at, position, created_at)
       VALUES (@audience, @course_id, @user_id, @title, @message, @icon, @bg_color,
         @cta_text, @cta_url, @speed, @images, @starts_at, @ends_at, @position, @created_at)`,
    );
    this.#all = db.prepare<[], StudentMessageRow>(
      'SELECT * FROM student_messages ORDER BY position, id',
    );
    this.#courses = db.prepare<[number], { course_id: number }>(
      'SELECT course_id FROM enrolments WHERE user_id = ?',
    );
  }

  create(message: NewStudentMessage): number {
    const result = this.#insert.run({
      audience: message.audience,
      course_id: message.courseId ?? null,
      user_id: message.userId ?? null,
      title: message.title ?? null,
      message: message.message ?? null,
      icon: message.icon ?? null,
      bg_color: message.bgColor ?? null,
      cta_text: message.ctaText ?? null,
      cta_url: message.ctaUrl ?? null,
      speed: message.speed ?? 'normal',
      images: JSON.stringify(message.images ?? []),
      starts_at: message.startsAt ?? null,
      ends_at: message.endsAt ?? null,
      position: message.position ?? 0,
      created_at: isoAt(this.now),
    });
    return Number(result.lastInsertRowid);
  }

  /** The messages meant for the student and active by the service's clock, in display order. */
  forStudent(userId: number): StudentMessageRow[] {
    const enrolled = new Set(this.#courses.all(userId).map((row) => row.course_id));
    const now = isoAt(this.now);
    return this.#all
      .all()
      .filter((row) => isAddressedTo(row, userId, enrolled) && isActiveAt(row, now));
  }
}

function imageList(stored: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((i): i is string => typeof i === 'string') : [];
  } catch {
    return [];
  }
}

export function studentMessageJson(row: StudentMessageRow, origin: string) {
  return {
    id: row.id,
    type: row.audience,
    title: row.title,
    message: row.message,
    icon: row.icon,
    bg_color: row.bg_color,
    cta_text: row.cta_text,
    cta_url: row.cta_url,
    speed: row.speed,
    images: imageList(row.images).map((image) => absoluteUrl(origin, image) as string),
  };
}
