import type { EnrolmentSource, EnrolmentStore } from './enrolments.ts';
import type { NotificationStore } from '../notifications/store.ts';
import type { Database } from '../db/database.ts';

export interface EnrolledCourse {
  id: number;
  title: string;
}

/** Enrols a student and tells them so; the notice is written only by the enrolment that created the row. */
export class EnrolmentService {
  constructor(
    private readonly database: Database,
    private readonly enrolments: EnrolmentStore,
    private readonly notifications: NotificationStore,
  ) {}

  async isEnrolled(userId: number, courseId: number): Promise<boolean> {
    return this.enrolments.isEnrolled(userId, courseId);
  }

  /** True when the student was not enrolled before. */
  async enrol(userId: number, course: EnrolledCourse, source: EnrolmentSource): Promise<boolean> {
    return this.database.transaction(async () => {
      const created = await this.enrolments.enrol(userId, course.id, source);
      if (created) {
        await this.notifications.create(userId, {
          type: 'enrolment',
          title: 'Enrolled successfully',
          body: `You are now enrolled in "${course.title}". Happy learning!`,
        });
      }
      return created;
    });
  }
}
