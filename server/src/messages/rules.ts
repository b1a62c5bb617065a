/** Who a banner message is for: everyone, the students of one course, or one student. */
export type Audience = 'all' | 'course' | 'specific';
export type MessageSpeed = 'slow' | 'normal' | 'fast';

export interface MessageWindow {
  starts_at: string | null;
  ends_at: string | null;
}

/**
 * A message shows from its start (inclusive) until its end (exclusive); an open side has no limit.
 * The store chooses a student's messages by this rule and the one below, in SQL.
 */
export function isActiveAt(window: MessageWindow, nowIso: string): boolean {
  return (
    (window.starts_at === null || window.starts_at <= nowIso) &&
    (window.ends_at === null || nowIso < window.ends_at)
  );
}

export interface Addressed {
  audience: Audience;
  course_id: number | null;
  user_id: number | null;
}

/** Whether a message is meant for the student, given the courses the student is enrolled in. */
export function isAddressedTo(
  message: Addressed,
  userId: number,
  enrolledCourseIds: ReadonlySet<number>,
): boolean {
  switch (message.audience) {
    case 'all':
      return true;
    case 'course':
      return message.course_id !== null && enrolledCourseIds.has(message.course_id);
    case 'specific':
      return message.user_id === userId;
  }
}
