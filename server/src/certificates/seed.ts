/*
 * Fills the demo student's account by calling the stores directly, in the order a real student
 * would go: enrol, complete the lectures, apply, get issued. All dates are counted back from the
 * one `now`, so enrolment (40 days), application (12) and issue (10) stay in sequence.
 */
import { DAY, seededCourse, type SeededCourse } from '../catalogue/seed.ts';
import type { Services } from '../services.ts';
import { certificateNumber } from './rules.ts';

/**
 * The demo student has finished two free courses: one with an issued certificate, one ready to
 * apply for.
 */
export async function seedDemoCertificates(
  services: Services,
  studentId: number,
  studentName: string,
  courses: Map<string, SeededCourse>,
): Promise<void> {
  const { catalogue, enrolments, certificateStore } = services;
  const now = services.settings.now();
  const ago = (days: number): string => new Date(now - days * DAY).toISOString();
  for (const [slug, days] of [
    ['spoken-english-confidence', 40],
    ['figma-crash-course', 15],
  ] as const) {
    const course = seededCourse(courses, slug);
    await enrolments.enrol(studentId, course.id, 'free', ago(days));
    for (const lectureId of course.lectureIds)
      await catalogue.completeLecture(studentId, lectureId);
  }
  const english = seededCourse(courses, 'spoken-english-confidence');
  const applied = await certificateStore.create({
    userId: studentId,
    courseId: english.id,
    track: 'online',
    mode: null,
    photoFile: null,
    studentName,
    createdAt: ago(12),
  });
  // The student already has a certificate for this course, so its details and number stay as they
  // are.
  if (!applied) return;
  await certificateStore.setDetails(applied.id, {
    fatherName: 'Ramesh Kumar',
    dob: '14-08-2003',
    city: 'Jaipur',
  });
  // Issued before the notifications were seeded: no notice of its own.
  const issuedAt = ago(10);
  // Null stands where the issuing administrator's id would go.
  await certificateStore.issue(applied.id, certificateNumber(applied.id, issuedAt), null, issuedAt);
}
