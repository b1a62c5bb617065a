/*
 * Shapes certificate and correction rows into the answers for students and administrators, leaving
 * stored file names out.
 */
import { STATUS_LABELS } from './rules.ts';
import type { CertificateView, CorrectionView } from './store.ts';

/**
 * The photo appears only as a yes or no. The label is looked up by status, so a new status needs
 * an entry in `STATUS_LABELS`.
 */
export function certificateJson(row: CertificateView) {
  return {
    uuid: row.uuid,
    course: { uuid: row.course_uuid, slug: row.course_slug, title: row.course_title },
    course_title: row.course_title,
    certificate_number: row.certificate_number,
    status: row.status,
    status_label: STATUS_LABELS[row.status],
    is_issued: row.status === 'issued',
    track: row.track,
    mode: row.mode,
    has_photo: row.photo_file !== null,
    student_name: row.student_name,
    applied_at: row.created_at,
    issued_at: row.issued_at,
    reissued_at: row.reissued_at,
  };
}

/**
 * Adds the account's uuid and email to the student's view, so fields added there show up here too.
 */
export function adminCertificateJson(row: CertificateView) {
  return { ...certificateJson(row), student: { uuid: row.user_uuid, email: row.user_email } };
}

/**
 * `has_proof` tells whether there is a proof file to fetch through its own route.
 */
export function correctionJson(row: CorrectionView) {
  return {
    uuid: row.uuid,
    certificate_uuid: row.certificate_uuid,
    certificate_number: row.certificate_number,
    course_title: row.course_title,
    student_name: row.student_name,
    field: row.field,
    correct_value: row.correct_value,
    reason: row.reason,
    has_proof: row.proof_file !== null,
    status: row.status,
    review_note: row.review_note,
    reviewed_at: row.reviewed_at,
    created_at: row.created_at,
  };
}
