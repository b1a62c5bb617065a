import type { EnrolmentSource, EnrolmentStore } from './enrolments.ts';
import type { NotificationStore } from '../notifications/store.ts';
import type { Db } from '../db/open.ts';

export interface EnrolledCourse {
  id: number;
  title: string;
}

/** Enrols a student and tells them so; the notice is written only by the enrolment that created the row. */
export class EnrolmentService {
  constructor(
    private readonly db: Db,
    private readonly enrolments: EnrolmentStore,
    private readonly notifications: NotificationStore,
  ) {}

  isEnrolled(userId: number, courseId: number): boolean {
    return this.enrolments.isEnrolled(userId, courseId);
  }

  /** True when the student was not enrolled before. */
  enrol(userId: number, course: EnrolledCourse, source: EnrolmentSource): boolean {
    return this.db.transaction(() => {
      const created = this.enrolments.enrol(userId, course.id, source);
      if (created) {
        this.notifications.create(userId, {
          type: 'enrolment',
          title: 'Enrolled successfully',
          body: `You are now enrolled in "${course.title}". Happy learning!`,
        });
      }
      return created;
    })();
  }
}
