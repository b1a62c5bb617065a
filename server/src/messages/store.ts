import type { Db } from '../db/open.ts';
import { isoAt } from '../db/time.ts';
import { absoluteUrl } from '../http/urls.ts';
import { type Addressed, type Audience, type MessageSpeed, type MessageWindow } from './rules.ts';

export interface AnnouncementRow {
  id: number;
  course_id: number | null;
  title: string;
  body: string;
  is_pinned: number;
  published_at: string;
  ends_at: string | null;
  is_hidden: number;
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
  endsAt?: string | null;
}

/** What staff change of an announcement: everything they wrote. */
export type AnnouncementChange = Required<Omit<NewAnnouncement, 'publishedAt'>> & {
  publishedAt: string;
};

/** The newest announcements a student is shown. */
export const ANNOUNCEMENTS_SHOWN = 50;
/** The banner messages a student is shown at most, first in display order. */
export const BANNERS_SHOWN = 20;

/** Published announcements: the platform's own and those of the courses a student is enrolled in. */
export class AnnouncementStore {
  readonly #insert;
  readonly #forStudent;
  readonly #byId;
  readonly #update;
  readonly #hide;
  readonly #delete;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.#insert = db.prepare<[number | null, string, string, number, string, string | null]>(
      `INSERT INTO announcements (course_id, title, body, is_pinned, published_at, ends_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.#byId = db.prepare<[number], AnnouncementRow>(
      `SELECT a.*, c.uuid AS course_uuid, c.slug AS course_slug, c.title AS course_title
         FROM announcements a LEFT JOIN courses c ON c.id = a.course_id WHERE a.id = ?`,
    );
    this.#update = db.prepare(
      `UPDATE announcements SET course_id = @course, title = @title, body = @body,
         is_pinned = @pinned, published_at = @published, ends_at = @ends WHERE id = @id`,
    );
    this.#hide = db.prepare<[number, number]>(
      'UPDATE announcements SET is_hidden = ? WHERE id = ?',
    );
    this.#delete = db.prepare<[number]>('DELETE FROM announcements WHERE id = ?');
    const columns = 'a.*, c.uuid AS course_uuid, c.slug AS course_slug, c.title AS course_title';
    // CROSS JOIN keeps the student's enrolments outermost: the course announcements are looked
    // up per course, never found by walking every announcement in time order. One that is hidden
    // or past its end is not shown.
    const shown = 'a.is_hidden = 0 AND (a.ends_at IS NULL OR a.ends_at > @now)';
    this.#forStudent = db.prepare<{ user: number; now: string; limit: number }, AnnouncementRow>(
      `SELECT ${columns} FROM announcements a LEFT JOIN courses c ON c.id = a.course_id
        WHERE a.course_id IS NULL AND a.published_at <= @now AND ${shown}
       UNION ALL
       SELECT ${columns} FROM enrolments e
         CROSS JOIN announcements a ON a.course_id = e.course_id
         LEFT JOIN courses c ON c.id = a.course_id
        WHERE e.user_id = @user AND a.published_at <= @now AND ${shown}
       ORDER BY published_at DESC, id DESC LIMIT @limit`,
    );
  }

  create(announcement: NewAnnouncement): number {
    const result = this.#insert.run(
      announcement.courseId ?? null,
      announcement.title,
      announcement.body,
      announcement.pinned ? 1 : 0,
      announcement.publishedAt ?? isoAt(this.now),
      announcement.endsAt ?? null,
    );
    return Number(result.lastInsertRowid);
  }

  byId(id: number): AnnouncementRow | undefined {
    return this.#byId.get(id);
  }

  /** False when there is no such announcement. */
  update(id: number, change: AnnouncementChange): boolean {
    return (
      this.#update.run({
        id,
        course: change.courseId,
        title: change.title,
        body: change.body,
        pinned: change.pinned ? 1 : 0,
        published: change.publishedAt,
        ends: change.endsAt,
      }).changes === 1
    );
  }

  setHidden(id: number, hidden: boolean): boolean {
    return this.#hide.run(hidden ? 1 : 0, id).changes === 1;
  }

  delete(id: number): boolean {
    return this.#delete.run(id).changes === 1;
  }

  /** Newest first; one scheduled for later is not out yet. */
  forStudent(userId: number): AnnouncementRow[] {
    return this.#forStudent.all({ user: userId, now: isoAt(this.now), limit: ANNOUNCEMENTS_SHOWN });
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
  is_hidden: number;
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

/** What staff change of a banner message from the console. */
export interface StudentMessageChange {
  audience: 'all' | 'course';
  courseId: number | null;
  title: string | null;
  message: string;
  bgColor: string | null;
  ctaText: string | null;
  ctaUrl: string | null;
  speed: MessageSpeed;
  startsAt: string | null;
  endsAt: string | null;
}

/** Banner messages; the service, not the app, decides which ones a student sees. */
export class StudentMessageStore {
  readonly #insert;
  readonly #forStudent;
  readonly #byId;
  readonly #update;
  readonly #hide;
  readonly #delete;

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
    // A message shows from its start (inclusive) until its end (exclusive); an open side has no
    // limit. The end is read through the expression the audience indexes hold; the student's
    // enrolments stay outermost (CROSS JOIN), so course messages are looked up per course.
    const active = `COALESCE(m.ends_at, '9999-12-31') > @now
      AND (m.starts_at IS NULL OR m.starts_at <= @now) AND m.is_hidden = 0`;
    this.#forStudent = db.prepare<{ user: number; now: string; limit: number }, StudentMessageRow>(
      `SELECT m.* FROM student_messages m WHERE m.audience = 'all' AND ${active}
       UNION ALL
       SELECT m.* FROM enrolments e CROSS JOIN student_messages m ON m.course_id = e.course_id
        WHERE m.audience = 'course' AND e.user_id = @user AND ${active}
       UNION ALL
       SELECT m.* FROM student_messages m
        WHERE m.audience = 'specific' AND m.user_id = @user AND ${active}
       ORDER BY position, id LIMIT @limit`,
    );
    this.#byId = db.prepare<[number], StudentMessageRow>(
      'SELECT * FROM student_messages WHERE id = ?',
    );
    this.#update = db.prepare(
      `UPDATE student_messages SET audience = @audience, course_id = @course_id, user_id = NULL,
         title = @title, message = @message, bg_color = @bg_color, cta_text = @cta_text,
         cta_url = @cta_url, speed = @speed, starts_at = @starts_at, ends_at = @ends_at
       WHERE id = @id AND audience != 'specific'`,
    );
    this.#hide = db.prepare<[number, number]>(
      'UPDATE student_messages SET is_hidden = ? WHERE id = ?',
    );
    this.#delete = db.prepare<[number]>('DELETE FROM student_messages WHERE id = ?');
  }

  byId(id: number): StudentMessageRow | undefined {
    return this.#byId.get(id);
  }

  /** False when there is no such message, or it is addressed to one student (not edited here). */
  update(id: number, change: StudentMessageChange): boolean {
    return (
      this.#update.run({
        id,
        audience: change.audience,
        course_id: change.courseId,
        title: change.title,
        message: change.message,
        bg_color: change.bgColor,
        cta_text: change.ctaText,
        cta_url: change.ctaUrl,
        speed: change.speed,
        starts_at: change.startsAt,
        ends_at: change.endsAt,
      }).changes === 1
    );
  }

  setHidden(id: number, hidden: boolean): boolean {
    return this.#hide.run(hidden ? 1 : 0, id).changes === 1;
  }

  delete(id: number): boolean {
    return this.#delete.run(id).changes === 1;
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
    return this.#forStudent.all({ user: userId, now: isoAt(this.now), limit: BANNERS_SHOWN });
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
