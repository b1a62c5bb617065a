/*
 * Keeps certificates and their correction requests in the database. The constructor builds the
 * fixed statements and pagers once, and the methods run them; reads join in the course and
 * student, so callers get a complete view. Every move out of pending repeats the expected status
 * in its WHERE clause and reports whether a row changed, so callers must act on that result rather
 * than on a row they read earlier. Inserts return only an id or nothing, and the full view is then
 * read back by that id.
 */
import { randomUUID } from 'node:crypto';
import type { Database, Statement } from '../db/database.ts';
import { KeysetPager, type Cursor, type KeysetPage } from '../db/keyset.ts';
import type { CorrectionField } from './rules.ts';

export type CertificateStatus = 'pending' | 'issued';
export type Track = 'online' | 'offline';
export type CorrectionStatus = 'pending' | 'approved' | 'rejected';

/**
 * A new application has no number, issue date or printed details besides the name. `issue` fills
 * the number and date together, and `reissued_at` stays null until a correction is applied.
 */
export interface CertificateRow {
  id: number;
  uuid: string;
  user_id: number;
  course_id: number;
  status: CertificateStatus;
  track: Track;
  mode: Track | null;
  photo_file: string | null;
  certificate_number: string | null;
  student_name: string;
  father_name: string | null;
  /**
   * Plain text, not a parsed date: it is printed exactly as stored, for example 14-08-2003.
   */
  dob: string | null;
  city: string | null;
  issued_at: string | null;
  reissued_at: string | null;
  created_at: string;
}

/** A certificate with its course and student. */
export interface CertificateView extends CertificateRow {
  course_uuid: string;
  course_slug: string;
  course_title: string;
  user_uuid: string;
  user_email: string;
}

/**
 * The note and review time stay null while the status is pending. `correct_value` is the requested
 * text and is kept here even when the request is rejected.
 */
export interface CorrectionRow {
  id: number;
  uuid: string;
  certificate_id: number;
  field: CorrectionField;
  correct_value: string;
  reason: string | null;
  proof_file: string | null;
  status: CorrectionStatus;
  review_note: string | null;
  reviewed_at: string | null;
  created_at: string;
}

export interface CorrectionView extends CorrectionRow {
  certificate_uuid: string;
  certificate_number: string | null;
  user_id: number;
  /**
   * Read from the certificate at query time, so once a name correction is approved this shows the
   * new name.
   */
  student_name: string;
  course_title: string;
}

/** A course the student finished, with or without an application. */
export interface FinishedCourseRow {
  course_id: number;
  course_uuid: string;
  course_title: string;
  /**
   * Rows come back for unfinished courses too, so compare `completed` with `lectures` before
   * treating one as finished.
   */
  lectures: number;
  completed: number;
  /**
   * 1 when the student has a certificate row for the course, whether pending or issued, otherwise
   * 0.
   */
  applied: number;
}

/**
 * The property names double as the parameter names of the insert, so renaming one means changing
 * the SQL as well.
 */
export interface NewCertificate {
  userId: number;
  courseId: number;
  track: Track;
  mode: Track | null;
  photoFile: string | null;
  /**
   * Copied onto the certificate's own row; the views print this copy and do not read a name from
   * `users`.
   */
  studentName: string;
  createdAt: string;
}

/**
 * Its names must match the parameters of the correction insert.
 */
export interface NewCorrection {
  certificateId: number;
  field: CorrectionField;
  correctValue: string;
  reason: string | null;
  proofFile: string | null;
  createdAt: string;
}

/**
 * Shared start of the certificate reads; each adds its own WHERE. The course's and user's uuid
 * need aliases, because `ce.*` already yields a column called `uuid`. Both joins are inner, so a
 * certificate shows up only while its course and user rows exist.
 */
const VIEW_SELECT = `
  SELECT ce.*, c.uuid AS course_uuid, c.slug AS course_slug, c.title AS course_title,
    u.uuid AS user_uuid, u.email AS user_email
  FROM certificates ce JOIN courses c ON c.id = ce.course_id JOIN users u ON u.id = ce.user_id`;

/**
 * The owner comes from the certificate, since the correction row holds only `certificate_id`. The
 * review uses that `user_id` to address its notification.
 */
const CORRECTION_SELECT = `
  SELECT k.*, ce.uuid AS certificate_uuid, ce.certificate_number, ce.user_id, ce.student_name,
    c.title AS course_title
  FROM certificate_corrections k JOIN certificates ce ON ce.id = k.certificate_id
  JOIN courses c ON c.id = ce.course_id`;

// Printed fields by name: the column is picked from this fixed list, never from input.
const FIELD_UPDATES: Record<CorrectionField, string> = {
  student_name:
    'UPDATE certificates SET student_name = @value, reissued_at = @at, updated_at = @at WHERE id = @id',
  father_name:
    'UPDATE certificates SET father_name = @value, reissued_at = @at, updated_at = @at WHERE id = @id',
  dob: 'UPDATE certificates SET dob = @value, reissued_at = @at, updated_at = @at WHERE id = @id',
  city: 'UPDATE certificates SET city = @value, reissued_at = @at, updated_at = @at WHERE id = @id',
};

/**
 * One shape for all four updates, so `applyCorrection` can run whichever the field selects.
 */
type FieldUpdate = Statement<{ value: string; at: string; id: number }, never>;

/** Applications, issued certificates and corrections; state changes are guarded UPDATEs. */
export class CertificateStore {
  readonly #insert;
  readonly #byId;
  readonly #byUuid;
  readonly #ofUser;
  readonly #forCourse;
  readonly #ofStatus;
  readonly #finished;
  readonly #insertCorrection;
  readonly #correctionById;
  readonly #correctionByUuid;
  readonly #fieldUpdates: Record<CorrectionField, FieldUpdate>;
  readonly #waiting;
  readonly #issued;
  readonly #corrections;

  constructor(private readonly database: Database) {
    // Relies on a unique key over user and course. A second application hits the conflict, inserts
    // nothing and returns no id, which `create` turns into null.
    this.#insert = database.statement<NewCertificate & { uuid: string }, { id: number }>(
      `INSERT INTO certificates (uuid, user_id, course_id, track, mode, photo_file, student_name,
        created_at, updated_at)
       VALUES (@uuid, @userId, @courseId, @track, @mode, @photoFile, @studentName, @createdAt, @createdAt)
       ON CONFLICT (user_id, course_id) DO NOTHING
       RETURNING id`,
    );
    this.#byId = database.statement<{ id: number }, CertificateView>(
      `${VIEW_SELECT} WHERE ce.id = @id`,
    );
    this.#byUuid = database.statement<{ uuid: string }, CertificateView>(
      `${VIEW_SELECT} WHERE ce.uuid = @uuid`,
    );
    // The id settles the order of applications made at the same instant.
    this.#ofUser = database.statement<{ user: number }, CertificateView>(
      `${VIEW_SELECT} WHERE ce.user_id = @user ORDER BY ce.created_at DESC, ce.id DESC`,
    );
    this.#forCourse = database.statement<{ user: number; course: number }, CertificateView>(
      `${VIEW_SELECT} WHERE ce.user_id = @user AND ce.course_id = @course`,
    );
    // Flags are read as 0 or 1 on both engines: PostgreSQL's EXISTS is a boolean.
    this.#finished = database.statement<{ user: number }, FinishedCourseRow>(
      `SELECT c.id AS course_id, c.uuid AS course_uuid, c.title AS course_title,
        (SELECT COUNT(*) FROM lectures l JOIN course_modules m ON m.id = l.module_id
          WHERE m.course_id = c.id) AS lectures,
        (SELECT COUNT(*) FROM lecture_progress p JOIN lectures l ON l.id = p.lecture_id
          JOIN course_modules m ON m.id = l.module_id
          WHERE m.course_id = c.id AND p.user_id = e.user_id AND p.completed_at IS NOT NULL) AS completed,
        CASE WHEN EXISTS (SELECT 1 FROM certificates ce
          WHERE ce.course_id = c.id AND ce.user_id = @user) THEN 1 ELSE 0 END AS applied
       FROM enrolments e JOIN courses c ON c.id = e.course_id
       WHERE e.user_id = @user ORDER BY e.created_at DESC, c.id`,
    );
    // Only a pending request for the same certificate and field blocks the insert. After a
    // rejection the student may ask again, and a waiting city correction does not stop one for the
    // name.
    this.#insertCorrection = database.statement<NewCorrection & { uuid: string }, { id: number }>(
      `INSERT INTO certificate_corrections (uuid, certificate_id, field, correct_value, reason,
        proof_file, created_at)
       SELECT @uuid, @certificateId, @field, @correctValue, @reason, @proofFile, @createdAt
       WHERE NOT EXISTS (SELECT 1 FROM certificate_corrections
         WHERE certificate_id = @certificateId AND field = @field AND status = 'pending')
       RETURNING id`,
    );
    this.#correctionById = database.statement<{ id: number }, CorrectionView>(
      `${CORRECTION_SELECT} WHERE k.id = @id`,
    );
    this.#correctionByUuid = database.statement<{ uuid: string }, CorrectionView>(
      `${CORRECTION_SELECT} WHERE k.uuid = @uuid`,
    );
    // The status is fixed in the SQL, so this pager takes no parameters of its own and is given an
    // empty object.
    this.#waiting = new KeysetPager<Record<string, never>, CertificateView>(database, {
      select: VIEW_SELECT,
      where: "ce.status = 'pending'",
      id: 'ce.id',
      key: { column: 'ce.created_at', table: 'certificates', name: 'created_at' },
      order: 'ASC',
    });
    // Sorted by application date for either status, so issued certificates come in a different
    // order here than from the issued pager below.
    this.#ofStatus = new KeysetPager<{ status: CertificateStatus }, CertificateView>(database, {
      select: VIEW_SELECT,
      where: 'ce.status = @status',
      id: 'ce.id',
      key: { column: 'ce.created_at', table: 'certificates', name: 'created_at' },
      order: 'ASC',
    });
    // Sorting on `issued_at` works because `issue` sets it in the same update as the status, so a
    // certificate issued that way has a date.
    this.#issued = new KeysetPager<Record<string, never>, CertificateView>(database, {
      select: VIEW_SELECT,
      where: "ce.status = 'issued'",
      id: 'ce.id',
      key: { column: 'ce.issued_at', table: 'certificates', name: 'issued_at' },
      order: 'DESC',
    });
    this.#corrections = new KeysetPager<{ status: CorrectionStatus }, CorrectionView>(database, {
      select: CORRECTION_SELECT,
      where: 'k.status = @status',
      id: 'k.id',
      key: { column: 'k.created_at', table: 'certificate_corrections', name: 'created_at' },
      order: 'ASC',
    });
    // Turns each SQL text into a statement under the same field name. `Object.fromEntries` forgets
    // the exact keys, so the cast restores them; the Record type of FIELD_UPDATES is what makes a
    // missing field a type error.
    this.#fieldUpdates = Object.fromEntries(
      Object.entries(FIELD_UPDATES).map(([field, text]) => [field, database.statement(text)]),
    ) as Record<CorrectionField, FieldUpdate>;
  }

  /** The new application, or null when the student had applied for the course already. */
  async create(certificate: NewCertificate): Promise<CertificateView | null> {
    // The uuid is made here, and callers have no way to pass one in.
    const made = await this.#insert.get({ uuid: randomUUID(), ...certificate });
    return made ? this.byId(made.id) : null;
  }

  /**
   * Gives null for a missing row, while `byUuid` and `forCourse` give undefined; test for a falsy
   * value when mixing them.
   */
  async byId(id: number): Promise<CertificateView | null> {
    return (await this.#byId.get({ id })) ?? null;
  }

  byUuid(uuid: string): Promise<CertificateView | undefined> {
    return this.#byUuid.get({ uuid });
  }

  ofUser(userId: number): Promise<CertificateView[]> {
    return this.#ofUser.all({ user: userId });
  }

  /**
   * At most one row can match, because the insert allows one certificate per student and course.
   */
  forCourse(userId: number, courseId: number): Promise<CertificateView | undefined> {
    return this.#forCourse.get({ user: userId, course: courseId });
  }

  /** A page of the certificates with the status, oldest application first. */
  pageWithStatus(
    status: CertificateStatus,
    cursor: Cursor | null,
    size: number,
  ): Promise<KeysetPage<CertificateView>> {
    return this.#ofStatus.page({ status }, cursor, size);
  }

  /** A page of the applications waiting to be issued, oldest first. */
  waitingPage(cursor: Cursor | null, size: number): Promise<KeysetPage<CertificateView>> {
    return this.#waiting.page({}, cursor, size);
  }

  /** A page of the issued certificates, most recently issued first. */
  issuedPage(cursor: Cursor | null, size: number): Promise<KeysetPage<CertificateView>> {
    return this.#issued.page({}, cursor, size);
  }

  /** A page of the correction requests with the status, oldest first. */
  correctionsPage(
    status: CorrectionStatus,
    cursor: Cursor | null,
    size: number,
  ): Promise<KeysetPage<CorrectionView>> {
    return this.#corrections.page({ status }, cursor, size);
  }

  /**
   * Lists every enrolment of the student, newest first, finished or not. The service applies
   * `courseComplete` to the counts.
   */
  enrolledCourses(userId: number): Promise<FinishedCourseRow[]> {
    return this.#finished.all({ user: userId });
  }

  /** False when the certificate was issued already. */
  async issue(id: number, number: string, adminId: number | null, at: string): Promise<boolean> {
    // If two administrators issue the same certificate, the first update leaves the status issued,
    // the second matches no row, and its number and date are never written.
    const result = await this.database.db
      .updateTable('certificates')
      .set({
        status: 'issued',
        certificate_number: number,
        issued_by: adminId,
        issued_at: at,
        updated_at: at,
      })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // The count is a bigint, so it has to be compared with 1n; a strict comparison with 1 would be
    // false every time.
    return result.numUpdatedRows === 1n;
  }

  /**
   * Overwrites all three details at once, so passing null clears one. Unlike a correction, it does
   * not mark the certificate as reissued.
   */
  async setDetails(
    id: number,
    details: { fatherName: string | null; dob: string | null; city: string | null },
  ): Promise<void> {
    await this.database.db
      .updateTable('certificates')
      .set({ father_name: details.fatherName, dob: details.dob, city: details.city })
      .where('id', '=', id)
      .execute();
  }

  /** Null when a correction of the same field is still waiting: one statement, so no race. */
  async addCorrection(correction: NewCorrection): Promise<CorrectionView | null> {
    // Named: on PostgreSQL the insert's check for a waiting one does not see a parallel insert.
    const made = await this.database.transaction(
      () => this.#insertCorrection.get({ uuid: randomUUID(), ...correction }),
      { immediate: true, lock: `correction:${correction.certificateId}:${correction.field}` },
    );
    // Nothing inserted means a request for this field is still pending.
    if (!made) return null;
    // The row was inserted just above, so the cast expects it to be found.
    return (await this.#correctionById.get({ id: made.id })) as CorrectionView;
  }

  correctionByUuid(uuid: string): Promise<CorrectionView | undefined> {
    return this.#correctionByUuid.get({ uuid });
  }

  /** False when the request was reviewed already. */
  async review(
    id: number,
    status: Exclude<CorrectionStatus, 'pending'>,
    note: string | null,
    adminId: number,
    at: string,
  ): Promise<boolean> {
    // Same guard as for issuing: only the first decision on a request counts, and a later one
    // changes neither status nor note.
    const result = await this.database.db
      .updateTable('certificate_corrections')
      .set({ status, review_note: note, reviewed_by: adminId, reviewed_at: at })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Writes the corrected value onto the certificate, which is thereby reissued. */
  async applyCorrection(
    certificateId: number,
    field: CorrectionField,
    value: string,
    at: string,
  ): Promise<void> {
    // Does not look at the request's status itself. The service calls it after `review` has
    // returned true, in the same transaction, so a value is applied once.
    await this.#fieldUpdates[field].run({ value, at, id: certificateId });
  }
}
