import type { Database } from '../db/database.ts';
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
  readonly #forStudent;
  readonly #byId;

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
  ) {
    this.#byId = database.statement<{ id: number }, AnnouncementRow>(
      `SELECT a.*, c.uuid AS course_uuid, c.slug AS course_slug, c.title AS course_title
         FROM announcements a LEFT JOIN courses c ON c.id = a.course_id WHERE a.id = @id`,
    );
    const columns = 'a.*, c.uuid AS course_uuid, c.slug AS course_slug, c.title AS course_title';
    // CROSS JOIN keeps the student's enrolments outermost: the course announcements are looked
    // up per course, never found by walking every announcement in time order. One that is hidden
    // or past its end is not shown.
    const shown = 'a.is_hidden = 0 AND (a.ends_at IS NULL OR a.ends_at > @now)';
    this.#forStudent = database.statement<
      { user: number; now: string; limit: number },
      AnnouncementRow
    >(
      `SELECT ${columns} FROM announcements a LEFT JOIN courses c ON c.id = a.course_id
        WHERE a.course_id IS NULL AND a.published_at <= @now AND ${shown}
       UNION ALL
       SELECT ${columns} FROM enrolments e
         CROSS JOIN announcements a
         LEFT JOIN courses c ON c.id = a.course_id
        WHERE a.course_id = e.course_id AND e.user_id = @user AND a.published_at <= @now
          AND ${shown}
       ORDER BY published_at DESC, id DESC LIMIT @limit`,
    );
  }

  async create(announcement: NewAnnouncement): Promise<number> {
    const { id } = await this.database.db
      .insertInto('announcements')
      .values({
        course_id: announcement.courseId ?? null,
        title: announcement.title,
        body: announcement.body,
        is_pinned: announcement.pinned ? 1 : 0,
        published_at: announcement.publishedAt ?? isoAt(this.now),
        ends_at: announcement.endsAt ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  byId(id: number): Promise<AnnouncementRow | undefined> {
    return this.#byId.get({ id });
  }

  /** False when there is no such announcement. */
  async update(id: number, change: AnnouncementChange): Promise<boolean> {
    const result = await this.database.db
      .updateTable('announcements')
      .set({
        course_id: change.courseId,
        title: change.title,
        body: change.body,
        is_pinned: change.pinned ? 1 : 0,
        published_at: change.publishedAt,
        ends_at: change.endsAt,
      })
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  async setHidden(id: number, hidden: boolean): Promise<boolean> {
    const result = await this.database.db
      .updateTable('announcements')
      .set({ is_hidden: hidden ? 1 : 0 })
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  async delete(id: number): Promise<boolean> {
    const result = await this.database.db
      .deleteFrom('announcements')
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numDeletedRows === 1n;
  }

  /** Newest first; one scheduled for later is not out yet. */
  forStudent(userId: number): Promise<AnnouncementRow[]> {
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
  readonly #forStudent;
  readonly #byId;

  constructor(
    private readonly database: Database,
    private readonly now: () => number,
  ) {
    // A message shows from its start (inclusive) until its end (exclusive); an open side has no
    // limit. The end is read through the expression the audience indexes hold; the student's
    // enrolments stay outermost (CROSS JOIN), so course messages are looked up per course.
    const active = `COALESCE(m.ends_at, '9999-12-31') > @now
      AND (m.starts_at IS NULL OR m.starts_at <= @now) AND m.is_hidden = 0`;
    this.#forStudent = database.statement<
      { user: number; now: string; limit: number },
      StudentMessageRow
    >(
      `SELECT m.* FROM student_messages m WHERE m.audience = 'all' AND ${active}
       UNION ALL
       SELECT m.* FROM enrolments e CROSS JOIN student_messages m
        WHERE m.course_id = e.course_id AND m.audience = 'course' AND e.user_id = @user
          AND ${active}
       UNION ALL
       SELECT m.* FROM student_messages m
        WHERE m.audience = 'specific' AND m.user_id = @user AND ${active}
       ORDER BY position, id LIMIT @limit`,
    );
    this.#byId = database.statement<{ id: number }, StudentMessageRow>(
      'SELECT * FROM student_messages WHERE id = @id',
    );
  }

  byId(id: number): Promise<StudentMessageRow | undefined> {
    return this.#byId.get({ id });
  }

  /** False when there is no such message, or it is addressed to one student (not edited here). */
  async update(id: number, change: StudentMessageChange): Promise<boolean> {
    const result = await this.database.db
      .updateTable('student_messages')
      .set({
        audience: change.audience,
        course_id: change.courseId,
        user_id: null,
        title: change.title,
        message: change.message,
        bg_color: change.bgColor,
        cta_text: change.ctaText,
        cta_url: change.ctaUrl,
        speed: change.speed,
        starts_at: change.startsAt,
        ends_at: change.endsAt,
      })
      .where('id', '=', id)
      .where('audience', '!=', 'specific')
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  async setHidden(id: number, hidden: boolean): Promise<boolean> {
    const result = await this.database.db
      .updateTable('student_messages')
      .set({ is_hidden: hidden ? 1 : 0 })
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  async delete(id: number): Promise<boolean> {
    const result = await this.database.db
      .deleteFrom('student_messages')
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numDeletedRows === 1n;
  }

  async create(message: NewStudentMessage): Promise<number> {
    const { id } = await this.database.db
      .insertInto('student_messages')
      .values({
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
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** The messages meant for the student and active by the service's clock, in display order. */
  forStudent(userId: number): Promise<StudentMessageRow[]> {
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
