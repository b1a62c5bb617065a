import { randomUUID } from 'node:crypto';
import { KeysetPager, type Cursor, type KeysetPage } from '../db/keyset.ts';
import type { Db } from '../db/open.ts';
import type { CorrectionField } from './rules.ts';

export type CertificateStatus = 'pending' | 'issued';
export type Track = 'online' | 'offline';
export type CorrectionStatus = 'pending' | 'approved' | 'rejected';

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
  student_name: string;
  course_title: string;
}

/** A course the student finished, with or without an application. */
export interface FinishedCourseRow {
  course_id: number;
  course_uuid: string;
  course_title: string;
  lectures: number;
  completed: number;
  applied: number;
}

export interface NewCertificate {
  userId: number;
  courseId: number;
  track: Track;
  mode: Track | null;
  photoFile: string | null;
  studentName: string;
  createdAt: string;
}

export interface NewCorrection {
  certificateId: number;
  field: CorrectionField;
  correctValue: string;
  reason: string | null;
  proofFile: string | null;
  createdAt: string;
}

const VIEW_SELECT = `
  SELECT ce.*, c.uuid AS course_uuid, c.slug AS course_slug, c.title AS course_title,
    u.uuid AS user_uuid, u.email AS user_email
  FROM certificates ce JOIN courses c ON c.id = ce.course_id JOIN users u ON u.id = ce.user_id`;

const CORRECTION_SELECT = `
  SELECT k.*, ce.uuid AS certificate_uuid, ce.certificate_number, ce.user_id, ce.student_name,
    c.title AS course_title
  FROM certificate_corrections k JOIN certificates ce ON ce.id = k.certificate_id
  JOIN courses c ON c.id = ce.course_id`;

// Printed fields by name: the column is picked from this fixed list, never from input.
const FIELD_UPDATES: Record<CorrectionField, string> = {
  student_name:
    'UPDATE certificates SET student_name = ?, reissued_at = ?, updated_at = ? WHERE id = ?',
  father_name:
    'UPDATE certificates SET father_name = ?, reissued_at = ?, updated_at = ? WHERE id = ?',
  dob: 'UPDATE certificates SET dob = ?, reissued_at = ?, updated_at = ? WHERE id = ?',
  city: 'UPDATE certificates SET city = ?, reissued_at = ?, updated_at = ? WHERE id = ?',
};

/** Applications, issued certificates and corrections; state changes are guarded UPDATEs. */
export class CertificateStore {
  readonly #insert;
  readonly #byId;
  readonly #byUuid;
  readonly #ofUser;
  readonly #forCourse;
  readonly #ofStatus;
  readonly #finished;
  readonly #issue;
  readonly #setDetails;
  readonly #insertCorrection;
  readonly #correctionById;
  readonly #correctionByUuid;
  readonly #review;
  readonly #fieldUpdates;
  readonly #waiting;
  readonly #issued;
  readonly #corrections;

  constructor(db: Db) {
    this.#insert = db.prepare(
      `INSERT INTO certificates (uuid, user_id, course_id, track, mode, photo_file, student_name,
        created_at, updated_at)
       VALUES (@uuid, @userId, @courseId, @track, @mode, @photoFile, @studentName, @createdAt, @createdAt)
       ON CONFLICT (user_id, course_id) DO NOTHING`,
    );
    this.#byId = db.prepare<[number], CertificateView>(`${VIEW_SELECT} WHERE ce.id = ?`);
    this.#byUuid = db.prepare<[string], CertificateView>(`${VIEW_SELECT} WHERE ce.uuid = ?`);
    this.#ofUser = db.prepare<[number], CertificateView>(
      `${VIEW_SELECT} WHERE ce.user_id = ? ORDER BY ce.created_at DESC, ce.id DESC`,
    );
    this.#forCourse = db.prepare<[number, number], CertificateView>(
      `${VIEW_SELECT} WHERE ce.user_id = ? AND ce.course_id = ?`,
    );
    this.#finished = db.prepare<[number], FinishedCourseRow>(
      `SELECT c.id AS course_id, c.uuid AS course_uuid, c.title AS course_title,
        (SELECT COUNT(*) FROM lectures l JOIN course_modules m ON m.id = l.module_id
          WHERE m.course_id = c.id) AS lectures,
        (SELECT COUNT(*) FROM lecture_progress p JOIN lectures l ON l.id = p.lecture_id
          JOIN course_modules m ON m.id = l.module_id
          WHERE m.course_id = c.id AND p.user_id = e.user_id AND p.completed_at IS NOT NULL) AS completed,
        EXISTS (SELECT 1 FROM certificates ce WHERE ce.course_id = c.id AND ce.user_id = e.user_id)
          AS applied
       FROM enrolments e JOIN courses c ON c.id = e.course_id
       WHERE e.user_id = ? ORDER BY e.created_at DESC, c.id`,
    );
    this.#issue = db.prepare<[string, number | null, string, string, number]>(
      `UPDATE certificates SET status = 'issued', certificate_number = ?, issued_by = ?, issued_at = ?,
        updated_at = ?
       WHERE id = ? AND status = 'pending'`,
    );
    this.#setDetails = db.prepare(
      `UPDATE certificates SET father_name = @fatherName, dob = @dob, city = @city WHERE id = @id`,
    );
    this.#insertCorrection = db.prepare(
      `INSERT INTO certificate_corrections (uuid, certificate_id, field, correct_value, reason,
        proof_file, created_at)
       SELECT @uuid, @certificateId, @field, @correctValue, @reason, @proofFile, @createdAt
       WHERE NOT EXISTS (SELECT 1 FROM certificate_corrections
         WHERE certificate_id = @certificateId AND field = @field AND status = 'pending')`,
    );
    this.#correctionById = db.prepare<[number], CorrectionView>(
      `${CORRECTION_SELECT} WHERE k.id = ?`,
    );
    this.#correctionByUuid = db.prepare<[string], CorrectionView>(
      `${CORRECTION_SELECT} WHERE k.uuid = ?`,
    );
    this.#review = db.prepare<[CorrectionStatus, string | null, number, string, number]>(
      `UPDATE certificate_corrections SET status = ?, review_note = ?, reviewed_by = ?, reviewed_at = ?
       WHERE id = ? AND status = 'pending'`,
    );
    this.#waiting = new KeysetPager<Record<string, never>, CertificateView>(db, {
      select: VIEW_SELECT,
      where: "ce.status = 'pending'",
      id: 'ce.id',
      key: { column: 'ce.created_at', table: 'certificates', name: 'created_at' },
      order: 'ASC',
    });
    this.#ofStatus = new KeysetPager<{ status: CertificateStatus }, CertificateView>(db, {
      select: VIEW_SELECT,
      where: 'ce.status = @status',
      id: 'ce.id',
      key: { column: 'ce.created_at', table: 'certificates', name: 'created_at' },
      order: 'ASC',
    });
    this.#issued = new KeysetPager<Record<string, never>, CertificateView>(db, {
      select: VIEW_SELECT,
      where: "ce.status = 'issued'",
      id: 'ce.id',
      key: { column: 'ce.issued_at', table: 'certificates', name: 'issued_at' },
      order: 'DESC',
    });
    this.#corrections = new KeysetPager<{ status: CorrectionStatus }, CorrectionView>(db, {
      select: CORRECTION_SELECT,
      where: 'k.status = @status',
      id: 'k.id',
      key: { column: 'k.created_at', table: 'certificate_corrections', name: 'created_at' },
      order: 'ASC',
    });
    this.#fieldUpdates = Object.fromEntries(
      Object.entries(FIELD_UPDATES).map(([field, sql]) => [
        field,
        db.prepare<[string, string, string, number]>(sql),
      ]),
    ) as Record<CorrectionField, ReturnType<typeof db.prepare<[string, string, string, number]>>>;
  }

  /** The new application, or null when the student had applied for the course already. */
  create(certificate: NewCertificate): CertificateView | null {
    const result = this.#insert.run({ uuid: randomUUID(), ...certificate });
    return result.changes === 1 ? this.byId(Number(result.lastInsertRowid)) : null;
  }

  byId(id: number): CertificateView | null {
    return this.#byId.get(id) ?? null;
  }

  byUuid(uuid: string): CertificateView | undefined {
    return this.#byUuid.get(uuid);
  }

  ofUser(userId: number): CertificateView[] {
    return this.#ofUser.all(userId);
  }

  forCourse(userId: number, courseId: number): CertificateView | undefined {
    return this.#forCourse.get(userId, courseId);
  }

  /** A page of the certificates with the status, oldest application first. */
  pageWithStatus(
    status: CertificateStatus,
    cursor: Cursor | null,
    size: number,
  ): KeysetPage<CertificateView> {
    return this.#ofStatus.page({ status }, cursor, size);
  }

  /** A page of the applications waiting to be issued, oldest first. */
  waitingPage(cursor: Cursor | null, size: number): KeysetPage<CertificateView> {
    return this.#waiting.page({}, cursor, size);
  }

  /** A page of the issued certificates, most recently issued first. */
  issuedPage(cursor: Cursor | null, size: number): KeysetPage<CertificateView> {
    return this.#issued.page({}, cursor, size);
  }

  /** A page of the correction requests with the status, oldest first. */
  correctionsPage(
    status: CorrectionStatus,
    cursor: Cursor | null,
    size: number,
  ): KeysetPage<CorrectionView> {
    return this.#corrections.page({ status }, cursor, size);
  }

  enrolledCourses(userId: number): FinishedCourseRow[] {
    return this.#finished.all(userId);
  }

  /** False when the certificate was issued already. */
  issue(id: number, number: string, adminId: number | null, at: string): boolean {
    return this.#issue.run(number, adminId, at, at, id).changes === 1;
  }

  setDetails(
    id: number,
    details: { fatherName: string | null; dob: string | null; city: string | null },
  ) {
    this.#setDetails.run({ id, ...details });
  }

  /** Null when a correction of the same field is still waiting: one statement, so no race. */
  addCorrection(correction: NewCorrection): CorrectionView | null {
    const result = this.#insertCorrection.run({ uuid: randomUUID(), ...correction });
    if (result.changes === 0) return null;
    return this.#correctionById.get(Number(result.lastInsertRowid)) as CorrectionView;
  }

  correctionByUuid(uuid: string): CorrectionView | undefined {
    return this.#correctionByUuid.get(uuid);
  }

  /** False when the request was reviewed already. */
  review(
    id: number,
    status: Exclude<CorrectionStatus, 'pending'>,
    note: string | null,
    adminId: number,
    at: string,
  ): boolean {
    return this.#review.run(status, note, adminId, at, id).changes === 1;
  }

  /** Writes the corrected value onto the certificate, which is thereby reissued. */
  applyCorrection(certificateId: number, field: CorrectionField, value: string, at: string): void {
    this.#fieldUpdates[field].run(value, at, at, certificateId);
  }
}
