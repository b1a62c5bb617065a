/** The printed fields a student may ask to correct, in the order the app offers them. */
export const CORRECTION_FIELDS = [
  { key: 'student_name', label: 'Student Name' },
  { key: 'father_name', label: "Father's Name" },
  { key: 'dob', label: 'Date of Birth' },
  { key: 'city', label: 'City' },
] as const;

export type CorrectionField = (typeof CORRECTION_FIELDS)[number]['key'];

/** Corrections of who the student is need a document that shows it. */
export const IDENTITY_FIELDS: ReadonlySet<string> = new Set(['student_name', 'father_name', 'dob']);

export function isCorrectionField(key: string): key is CorrectionField {
  return CORRECTION_FIELDS.some((field) => field.key === key);
}

export const STATUS_LABELS = { pending: 'Pending approval', issued: 'Issued' } as const;

/** "ORV-2026-000042": the year of issue and the certificate's row number. */
export function certificateNumber(id: number, issuedAt: string): string {
  return `ORV-${issuedAt.slice(0, 4)}-${String(id).padStart(6, '0')}`;
}

/** Whether the student has finished every lecture of a course that has any. */
export function courseComplete(completedLectures: number, lectures: number): boolean {
  return lectures > 0 && completedLectures >= lectures;
}

/** "5 March 2026", as printed; the stored date is UTC. */
export function printedDate(iso: string): string {
  return new Date(iso).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}
