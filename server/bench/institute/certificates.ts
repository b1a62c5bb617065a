// Certificate applications for finished courses, most of them issued, with their notices.
import { randomUUID } from 'node:crypto';
import { certificateNumber } from '../../src/certificates/rules.ts';
import { iso, DAY, type Institute, type Student, type StudentRecords } from './plan.ts';

export class CertificateRecords implements StudentRecords {
  readonly #certificate;
  readonly #notice;
  readonly #correction;
  #nextId: number;

  constructor(private readonly institute: Institute) {
    const { db } = institute;
    this.#certificate = db.prepare(
      `INSERT INTO certificates (id, uuid, user_id, course_id, status, track, mode, photo_file,
         certificate_number, student_name, father_name, dob, city, issued_by, issued_at,
         reissued_at, created_at, updated_at)
       VALUES (@id, @uuid, @user, @course, @status, @track, @mode, NULL, @number, @name, @father,
         @dob, @city, @issuer, @issued, NULL, @at, @updated)`,
    );
    this.#notice = db.prepare(
      `INSERT INTO notifications (user_id, type, title, body, read_at, created_at)
       VALUES (@user, 'certificate', 'Certificate issued', @body, @read, @at)`,
    );
    this.#correction = db.prepare(
      `INSERT INTO certificate_corrections (uuid, certificate_id, field, correct_value, reason,
         proof_file, status, created_at)
       VALUES (@uuid, @certificate, 'city', @value, 'Moved since.', NULL, 'pending', @at)`,
    );
    const top = db
      .prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM certificates')
      .get();
    this.#nextId = (top?.id ?? 0) + 1;
  }

  student(student: Student): void {
    const { rng, now, adminId } = this.institute;
    for (const enrolment of student.enrolments) {
      const { course } = enrolment;
      if (course.lectures.length === 0 || enrolment.completed < course.lectures.length) continue;
      if (!rng.chance(0.5)) continue;
      const id = this.#nextId++;
      const applied = Math.min(now - 2 * DAY, (enrolment.completedAt.at(-1) ?? enrolment.at) + DAY);
      const issued = rng.chance(0.7);
      const issuedAt = iso(applied + DAY);
      this.#certificate.run({
        id,
        uuid: randomUUID(),
        user: student.id,
        course: course.id,
        status: issued ? 'issued' : 'pending',
        track: rng.chance(0.1) ? 'offline' : 'online',
        mode: null,
        number: issued ? certificateNumber(id, issuedAt) : null,
        name: student.name,
        father: rng.chance(0.6) ? 'Ramesh Kumar' : null,
        dob: rng.chance(0.6) ? '14-08-2003' : null,
        city: rng.chance(0.6) ? 'Jaipur' : null,
        issuer: issued ? adminId : null,
        issued: issued ? issuedAt : null,
        at: iso(applied),
        updated: issued ? issuedAt : iso(applied),
      });
      if (issued) {
        this.#notice.run({
          user: student.id,
          body: `Your certificate for "${course.title}" is ready to download.`,
          read: rng.chance(0.7) ? issuedAt : null,
          at: issuedAt,
        });
        if (rng.chance(0.03))
          this.#correction.run({
            uuid: randomUUID(),
            certificate: id,
            value: 'Pune',
            at: issuedAt,
          });
      }
    }
  }
}
