/*
 * Carries a certificate from application to issue and through later corrections, between the
 * routes and the store. An application starts as pending, `issue` gives it its number, and only
 * then can its owner request corrections, which `review` settles. Uploaded images are saved before
 * the row that names them, so a refused insert has to remove the file again. Issuing and reviewing
 * put the state change and the student's notification in one transaction, and the store's yes or
 * no decides which of two simultaneous requests wins.
 */
import type { EnrolmentStore } from '../catalogue/enrolments.ts';
import type { Database } from '../db/database.ts';
import { isoAt } from '../db/time.ts';
import { imageInfo, IMAGE_EXTENSION, PICTURE_MAX_PIXELS } from '../files/images.ts';
import { PRIVATE_FOLDER, type FileStore, type StoredFile } from '../files/storage.ts';
import { freeText } from '../http/free_text.ts';
import { HttpError, validationFailed } from '../http/validation.ts';
import type { NotificationStore } from '../notifications/store.ts';
import {
  certificateNumber,
  courseComplete,
  IDENTITY_FIELDS,
  type CorrectionField,
} from './rules.ts';
import type { CertificateStore, CertificateView, CorrectionView, Track } from './store.ts';

/**
 * 5,242,880 bytes. The routes hand this limit to the form reader, so it applies before an image
 * reaches this service.
 */
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;
export const PHOTO_FOLDER = 'certificate-photos';
export const CORRECTION_PROOF_FOLDER = 'correction-proofs';

export const CERTIFICATE_NOT_FOUND = 'Certificate not found.';
export const CORRECTION_NOT_FOUND = 'Correction request not found.';
export const NOT_ISSUED = 'This certificate has not been issued yet.';
export const ALREADY_ISSUED = 'This certificate has already been issued.';
export const ALREADY_REVIEWED = 'This correction request has already been reviewed.';
export const COURSE_NOT_COMPLETE =
  'Complete every lecture of the course to apply for its certificate.';
export const OFFLINE_CLOSED = 'Offline certificate applications are not accepted.';
export const PROOF_REQUIRED =
  "A proof is required to correct the name, father's name or date of birth.";
export const NOT_AN_IMAGE = 'must be an image (JPEG, PNG or WebP).';
export const TOO_MANY_PIXELS = `must not have more than ${PICTURE_MAX_PIXELS / 1e6} megapixels.`;
export const CORRECTION_WAITING = 'A correction of this field is already waiting for review.';

export interface Application {
  courseId: number;
  track: Track;
  mode: Track | null;
  photo: Buffer | null;
}

/**
 * `proof` may be null here; `requestCorrection` decides by field whether that is allowed.
 */
export interface CorrectionRequest {
  field: CorrectionField;
  correctValue: string;
  reason: string | null;
  proof: Buffer | null;
}

/** Applying for certificates, issuing them, and correcting what they print. */
export class CertificateService {
  constructor(
    private readonly database: Database,
    private readonly store: CertificateStore,
    private readonly enrolments: EnrolmentStore,
    private readonly notifications: NotificationStore,
    private readonly files: FileStore,
    private readonly now: () => number,
  ) {}

  /** The student's finished courses that have no application yet. */
  async eligible(userId: number) {
    // A course with 12 of 12 lectures passes and one with 0 of 0 does not. The filter lets only
    // finished courses through, which is why the progress below can be a constant.
    return (await this.store.enrolledCourses(userId))
      .filter((row) => row.applied === 0 && courseComplete(row.completed, row.lectures))
      .map((row) => ({
        course_id: row.course_id,
        course_uuid: row.course_uuid,
        course_title: row.course_title,
        progress_pct: 100,
      }));
  }

  /** The application, and whether this request made it (a second one finds the first). */
  async apply(
    userId: number,
    studentName: string,
    application: Application,
  ): Promise<{ certificate: CertificateView; created: boolean }> {
    // Looked up before the completion check, so a student who has applied gets that application
    // back even if the course has gained lectures since.
    const existing = await this.store.forCourse(userId, application.courseId);
    if (existing) return { certificate: existing, created: false };
    // Only enrolled courses are listed, so an unknown course or one without enrolment gives the
    // same answer as an unfinished one.
    const finished = (await this.store.enrolledCourses(userId)).find(
      (row) => row.course_id === application.courseId,
    );
    if (!finished || !courseComplete(finished.completed, finished.lectures)) {
      throw validationFailed({ course_id: [COURSE_NOT_COMPLETE] });
    }
    // Saved only after the checks above, so a refused application leaves no file behind.
    const photo = application.photo
      ? await this.storeImage(application.photo, PHOTO_FOLDER, 'student_photo', 'The photo')
      : null;
    const created = await this.store.create({
      userId,
      courseId: application.courseId,
      track: application.track,
      mode: application.mode,
      photoFile: photo,
      studentName,
      createdAt: isoAt(this.now),
    });
    if (!created) {
      // Another request applied in between: that application stands.
      if (photo) await this.files.remove(PRIVATE_FOLDER, photo);
      // The insert is refused only when this student and course already have a row, and the cast
      // relies on that.
      return {
        certificate: (await this.store.forCourse(userId, application.courseId)) as CertificateView,
        created: false,
      };
    }
    return { certificate: created, created: true };
  }

  /** The student's own certificate; anyone else's reads as missing. */
  async own(userId: number, uuid: string): Promise<CertificateView> {
    const certificate = await this.store.byUuid(uuid);
    if (!certificate || certificate.user_id !== userId)
      throw new HttpError(404, CERTIFICATE_NOT_FOUND);
    return certificate;
  }

  /**
   * Ownership comes before status: another student's pending certificate answers 404, not 409,
   * which would reveal that it exists.
   */
  async ownIssued(userId: number, uuid: string): Promise<CertificateView> {
    const certificate = await this.own(userId, uuid);
    if (certificate.status !== 'issued') throw new HttpError(409, NOT_ISSUED);
    return certificate;
  }

  /**
   * Accepts a correction only for an issued certificate. A new city needs no proof, while the
   * name, father's name and date of birth do. The request changes nothing on the certificate until
   * it is approved.
   */
  async requestCorrection(
    userId: number,
    uuid: string,
    request: CorrectionRequest,
  ): Promise<CorrectionView> {
    const certificate = await this.ownIssued(userId, uuid);
    if (IDENTITY_FIELDS.has(request.field) && !request.proof) {
      throw validationFailed({ proof: [PROOF_REQUIRED] });
    }
    const proof = request.proof
      ? await this.storeImage(request.proof, CORRECTION_PROOF_FOLDER, 'proof', 'The proof')
      : null;
    // A reason that is blank after cleaning is stored as null, so there is one form of "no
    // reason".
    const added = await this.store.addCorrection({
      certificateId: certificate.id,
      field: request.field,
      correctValue: request.correctValue,
      reason: request.reason === null ? null : freeText(request.reason).trim() || null,
      proofFile: proof,
      createdAt: isoAt(this.now),
    });
    if (!added) {
      // No row refers to the proof just saved, so it would stay in the folder for good.
      if (proof) await this.files.remove(PRIVATE_FOLDER, proof);
      throw validationFailed({ field: [CORRECTION_WAITING] });
    }
    return added;
  }

  /**
   * Turns a pending application into a numbered certificate. The time is taken once, so the year
   * inside the number always agrees with the stored issue date, even around New Year.
   */
  async issue(adminId: number | null, uuid: string): Promise<CertificateView> {
    const certificate = await this.store.byUuid(uuid);
    if (!certificate) throw new HttpError(404, CERTIFICATE_NOT_FOUND);
    const at = isoAt(this.now);
    const issued = await this.database.transaction(async () => {
      const number = certificateNumber(certificate.id, at);
      // The guarded update goes first: when two administrators issue at once, the second gets
      // false here and the student is not notified twice.
      if (!(await this.store.issue(certificate.id, number, adminId, at))) return false;
      await this.notifications.create(certificate.user_id, {
        type: 'certificate',
        title: 'Certificate issued',
        body: `Your certificate for "${certificate.course_title}" is ready to download.`,
      });
      return true;
    });
    if (!issued) throw new HttpError(422, ALREADY_ISSUED);
    // Read again, because `certificate` was loaded before the update and still says pending.
    return (await this.store.byId(certificate.id)) as CertificateView;
  }

  async correction(uuid: string): Promise<CorrectionView> {
    const correction = await this.store.correctionByUuid(uuid);
    if (!correction) throw new HttpError(404, CORRECTION_NOT_FOUND);
    return correction;
  }

  /** Where a correction's proof is stored; null when it has none. */
  async correctionProofPath(uuid: string): Promise<StoredFile | null> {
    // An unknown request throws 404 inside `correction`, so null can only mean a request without a
    // proof.
    const stored = (await this.correction(uuid)).proof_file;
    return stored ? this.files.resolve(PRIVATE_FOLDER, stored) : null;
  }

  /** Approving writes the value onto the certificate, so its PDF is reissued with it. */
  async review(
    adminId: number,
    uuid: string,
    approve: boolean,
    note: string | null,
  ): Promise<CorrectionView> {
    const correction = await this.correction(uuid);
    const at = isoAt(this.now);
    // The cleaned note is used twice, in the stored review and in the student's notification, so
    // both show the same text.
    const kept = note === null ? null : freeText(note).trim() || null;
    const reviewed = await this.database.transaction(async () => {
      const status = approve ? 'approved' : 'rejected';
      // Must run before the certificate is touched. If one administrator has approved and another
      // then rejects, the second call stops here, with no second write or notice.
      if (!(await this.store.review(correction.id, status, kept, adminId, at))) return false;
      // A rejection leaves the certificate and its reissue date alone.
      if (approve)
        await this.store.applyCorrection(
          correction.certificate_id,
          correction.field,
          correction.correct_value,
          at,
        );
      await this.notifications.create(correction.user_id, {
        type: 'certificate',
        title: approve ? 'Certificate corrected' : 'Correction not approved',
        body: approve
          ? `Your certificate for "${correction.course_title}" was reissued with the corrected value.`
          : `Your correction request for "${correction.course_title}" was not approved.${kept ? ` ${kept}` : ''}`,
      });
      return true;
    });
    if (!reviewed) throw new HttpError(422, ALREADY_REVIEWED);
    return this.correction(uuid);
  }

  /**
   * Checks an image and returns the stored name that goes into the row. `field` is the form field
   * the error is filed under, and `label` opens its message.
   */
  private async storeImage(
    bytes: Buffer,
    folder: string,
    field: string,
    label: string,
  ): Promise<string> {
    const image = imageInfo(bytes);
    if (!image) throw validationFailed({ [field]: [`${label} ${NOT_AN_IMAGE}`] });
    // The limit is on the area, not the sides: 4000 by 3000 counts as 12 megapixels, and so does
    // 12000 by 1000.
    if (image.width * image.height > PICTURE_MAX_PIXELS) {
      throw validationFailed({ [field]: [`${label} ${TOO_MANY_PIXELS}`] });
    }
    // The extension follows the type found in the bytes, not a file name sent by the client.
    return this.files.save(PRIVATE_FOLDER, folder, IMAGE_EXTENSION[image.type], bytes);
  }
}
