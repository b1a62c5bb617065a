/*
 * Fills the demo student's panel with history dated relative to a single reading of the clock. It
 * builds on rows that must exist already: the seeded courses with their lectures, and the
 * student's lecture progress, which is redated here and not created. Study days, a failed
 * assignment, live classes, discussions, notes and reviews come first, written mainly through the
 * domain stores. Two referred students follow, each with enrolments, completed lectures and, where
 * the course has one, a passed quiz.
 */
import { DAY, seededCourse, type SeededCourse } from '../catalogue/seed.ts';
import { SEED_VIDEO_URL } from '../learning/seed.ts';
import type { Services } from '../services.ts';

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/** The demo student's referral code; other students get theirs drawn when they first ask. */
export const DEMO_REFERRAL_CODE = 'STUDENT7';

/** Students who signed up with the demo student's code; they have no password. */
export const REFERRED_STUDENTS = [
  { full_name: 'Priya Sharma', email: 'priya@orvel.test' },
  { full_name: 'Rohan Verma', email: 'rohan@orvel.test' },
] as const;

interface Lecture {
  id: number;
  title: string;
}

/**
 * Course order: modules by position, then lectures within each, with ids settling equal positions.
 */
function lecturesOf(services: Services, course: SeededCourse): Promise<Lecture[]> {
  return services.database
    .statement<{ course: number }, Lecture>(
      `SELECT l.id, l.title FROM lectures l JOIN course_modules m ON m.id = l.module_id
        WHERE m.course_id = @course ORDER BY m.position, m.id, l.position, l.id`,
    )
    .all({ course: course.id });
}

/**
 * Matches the exact title within one course. A renamed lecture stops the seeding with an error
 * that names it, instead of leaving a gap in the demo data.
 */
async function lecture(services: Services, course: SeededCourse, title: string): Promise<Lecture> {
  const found = (await lecturesOf(services, course)).find((row) => row.title === title);
  if (!found) throw new Error(`seed lecture ${title} is missing`);
  return found;
}

/**
 * What fills the demo student's panel: the finished courses' lectures completed on the days they
 * were studied (a streak up to today, a missed day before it, older runs in earlier months), live
 * classes of their courses (one running now), doubts with a staff reply, a published and a pending
 * review, notes, a failed assignment, and two students who joined with the demo student's code.
 * Everything is relative to the seeding time. Runs inside the seed transaction, after the other
 * domains' demo histories.
 */
export async function seedDemoPanel(
  services: Services,
  studentId: number,
  adminId: number | null,
  courses: Map<string, SeededCourse>,
): Promise<void> {
  // Read once, so that all offsets below are measured from the same instant.
  const now = services.settings.now();
  // Counts backwards: a larger argument is an earlier time, and taking hours off the argument
  // moves the result later.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const { database, learningStore } = services;
  const python = seededCourse(courses, 'python-for-everyone');
  const javascript = seededCourse(courses, 'javascript-essentials');
  const english = seededCourse(courses, 'spoken-english-confidence');
  const figma = seededCourse(courses, 'figma-crash-course');
  const html = seededCourse(courses, 'html-css-basics');

  // Completions on the days they happened, one lecture a day; each is a day studied.
  const redate = database.statement<{ at: string; user: number; lecture: number }>(
    'UPDATE lecture_progress SET completed_at = @at, updated_at = @at WHERE user_id = @user AND lecture_id = @lecture',
  );
  // Redates a completion and records the same moment as study, keeping the lecture count per month
  // and the streak in step. The update inserts nothing: without a progress row only the study day
  // is recorded.
  const completeOn = async (userId: number, lectureId: number, at: number) => {
    await redate.run({ at: new Date(at).toISOString(), user: userId, lecture: lectureId });
    await learningStore.recordStudy(userId, at);
  };
  // The second value is how many days ago the first lecture was completed; each later lecture
  // falls one day nearer to now. For the 40, lecture 0 lands 40 days and 2 hours ago and lecture 1
  // lands 39 days and 2 hours ago. A course may have at most firstDay + 1 lectures, or the last
  // completions would lie in the future.
  for (const [course, firstDay] of [
    [english, 40],
    [figma, 15],
  ] as const) {
    for (const [index, id] of course.lectureIds.entries()) {
      await completeOn(studentId, id, now - (firstDay - index) * DAY - 2 * HOUR);
    }
  }
  // The days the two Python lectures were watched.
  for (const days of [19, 17]) await learningStore.recordStudy(studentId, now - days * DAY);
  // The JavaScript lecture under way: watched today and on the three days before.
  for (let days = 0; days <= 3; days++)
    await learningStore.recordStudy(studentId, now - days * DAY);
  // Only updated_at moves to now; completed_at is left as it was, unlike in redate. The lecture's
  // id is used again for the open question and the first note.
  const values = await lecture(services, javascript, 'Values and variables');
  await database
    .statement<{ at: string; user: number; lecture: number }>(
      'UPDATE lecture_progress SET updated_at = @at WHERE user_id = @user AND lecture_id = @lecture',
    )
    .run({ at: new Date(now).toISOString(), user: studentId, lecture: values.id });

  // A failed assignment beside the passed and the waiting one.
  const exercises = await learningStore.assignmentOf(
    (await lecture(services, python, 'Exercises: set 1')).id,
  );
  // Skipped when the lecture has no assignment. The submission is saved first because grading
  // needs its id, and its time is a day before the grade's.
  if (exercises) {
    const failed = await learningStore.saveSubmission({
      assignmentId: exercises.id,
      userId: studentId,
      text: 'I solved three of the five exercises.',
      file: null,
      at: ago(14 * DAY),
    });
    await learningStore.grade(
      failed.id,
      'fail',
      'Exercises 4 and 5 are missing. Please solve all five and submit again.',
      ago(13 * DAY),
    );
  }

  const meeting = (name: string) => `https://meet.jit.si/orvel-${name}`;
  // startsIn is an offset from now, negative for the past. At seeding time the list gives one
  // running class, three upcoming and one ended, which is the one with a recording. The class
  // three days ahead has no meeting link yet.
  for (const live of [
    {
      course: javascript,
      title: 'Live Q&A: variables and types',
      instructor: 'Aarav Mehta',
      startsIn: -20 * MINUTE,
      length: HOUR,
      meetingUrl: meeting('js-live-qa'),
      recordingUrl: null,
    },
    {
      course: python,
      title: 'Loops made easy',
      instructor: 'Neha Kapoor',
      startsIn: DAY + 2 * HOUR,
      length: HOUR,
      meetingUrl: meeting('python-loops'),
      recordingUrl: null,
    },
    {
      course: javascript,
      title: 'Working with arrays',
      instructor: 'Aarav Mehta',
      startsIn: 3 * DAY,
      length: 90 * MINUTE,
      meetingUrl: null,
      recordingUrl: null,
    },
    {
      course: python,
      title: 'Getting set up with Python',
      instructor: 'Neha Kapoor',
      startsIn: -5 * DAY,
      length: HOUR,
      meetingUrl: meeting('python-setup'),
      recordingUrl: SEED_VIDEO_URL,
    },
    {
      course: html,
      title: 'Build a landing page together',
      instructor: 'Aarav Mehta',
      startsIn: 2 * HOUR,
      length: HOUR,
      meetingUrl: meeting('html-landing'),
      recordingUrl: null,
    },
  ]) {
    // The end is the start plus the length: a class begun 20 minutes ago that lasts an hour ends
    // 40 minutes from now, so liveState calls it live.
    await services.liveClasses.create({
      courseId: live.course.id,
      title: live.title,
      instructor: live.instructor,
      startsAt: new Date(now + live.startsIn).toISOString(),
      endsAt: new Date(now + live.startsIn + live.length).toISOString(),
      meetingUrl: live.meetingUrl,
      recordingUrl: live.recordingUrl,
    });
  }

  const { discussions } = services;
  // The returned value identifies the discussion for both replies below.
  const answered = await discussions.create({
    userId: studentId,
    courseId: python.id,
    lectureId: (await lecture(services, python, 'Installing Python')).id,
    body: 'The terminal says "python: command not found" after installing. What did I miss?',
    resolved: true,
    upvotes: 3,
    at: ago(18 * DAY),
  });
  // A staff reply needs an author, so it is left out when there is no admin. Its time, 18 days
  // less 3 hours ago, is three hours after the question and before the student's thanks at 17
  // days.
  if (adminId !== null) {
    await discussions.addReply(
      answered,
      adminId,
      true,
      'On Windows, tick "Add python.exe to PATH" in the installer, then open a new terminal.',
      ago(18 * DAY - 3 * HOUR),
    );
  }
  await discussions.addReply(
    answered,
    studentId,
    false,
    'That fixed it, thank you!',
    ago(17 * DAY),
  );
  await discussions.create({
    userId: studentId,
    courseId: javascript.id,
    lectureId: values.id,
    body: 'When should I use const instead of let?',
    resolved: false,
    upvotes: 0,
    at: ago(DAY),
  });

  const { notes } = services;
  await notes.create(
    studentId,
    values.id,
    'const for values that never change; let when the variable is assigned again.',
    95,
    ago(DAY),
  );
  await notes.create(
    studentId,
    (await lecture(services, python, 'Numbers and text')).id,
    'input() always gives text: wrap it in int() before doing sums.',
    312,
    ago(17 * DAY),
  );
  await notes.create(
    studentId,
    (await lecture(services, python, 'Installing Python')).id,
    'Check the install with python --version.',
    null,
    ago(19 * DAY),
  );

  const { reviewStore } = services;
  const student = await services.users.byId(studentId);
  const name = student?.full_name ?? 'Student';
  for (const [course, rating, comment, published, days] of [
    [english, 5, 'Speaking every day with the exercises really helped me.', true, 25],
    [figma, 4, 'Short and practical. More on auto layout would be great.', false, 8],
  ] as const) {
    // Saving leaves a review unpublished, so the published one needs the second step below. On a
    // first save the given time becomes both created_at and updated_at.
    await reviewStore.save({
      courseId: course.id,
      userId: studentId,
      name,
      avatar: null,
      rating,
      comment,
      at: ago(days * DAY),
    });
    if (published) {
      // save tells only whether the review was the first, so its id is looked up by course title.
      // Publishing through the store also adds the review to the course's figures: here one review
      // and a rating sum of 5.
      const saved = (await reviewStore.forStudent(studentId)).find(
        (row) => row.course_title === course.title,
      );
      if (saved) await reviewStore.setPublished(saved.id, true);
    }
  }

  // Two students who signed up with the demo student's code; they also fill the leaderboard.
  const { referrals, users, enrolments, catalogue } = services;
  // The fixed code is passed in here; the panel's referral answer calls codeFor with the user
  // alone.
  await referrals.codeFor(studentId, DEMO_REFERRAL_CODE);
  const [priya, rohan] = REFERRED_STUDENTS;
  // Each row holds the student, the courses to enrol in, how many lectures of the first course are
  // completed, and how many days ago the student joined.
  for (const [{ full_name: fullName, email }, enrolled, completed, days] of [
    [priya, [python, html], 5, 12],
    [rohan, [html], 1, 6],
  ] as const) {
    const friend = await users.create({
      full_name: fullName,
      email,
      mobile: null,
      password_hash: null,
      role: 'student',
    });
    await referrals.record(studentId, friend.id, ago(days * DAY));
    for (const course of enrolled) {
      await enrolments.enrol(friend.id, course.id, 'free', ago(days * DAY));
    }
    // Lectures, quiz, note and question all belong to the first course listed; the others get an
    // enrolment only.
    const [first] = enrolled;
    // slice stops at the end of the list, so a course with fewer lectures is simply completed in
    // full.
    for (const id of first.lectureIds.slice(0, completed)) {
      await catalogue.completeLecture(friend.id, id);
    }
    // A passed quiz of their first course, so the quiz leaders have rows beside the XP leaders.
    const quiz = await database
      .statement<{ course: number }, { id: number }>(
        'SELECT id FROM quizzes WHERE course_id = @course ORDER BY id',
      )
      .get({ course: first.id });
    // A course without a quiz gets no attempt, and the rest of the student's data is still
    // written.
    if (quiz) {
      const attempt = await services.quizStore.createAttempt(
        quiz.id,
        friend.id,
        ago(days * DAY),
        null,
      );
      // The percentage is written by hand and has to agree with the counts: 2 of 2 is 100, 3 of 4
      // is 75.
      const score =
        completed > 1
          ? { correct: 2, total: 2, scorePct: 100 }
          : { correct: 3, total: 4, scorePct: 75 };
      // Five minutes after the attempt began, since the argument of ago is smaller by that much.
      await services.quizStore.close(attempt.id, ago(days * DAY - 5 * MINUTE), {
        ...score,
        passed: true,
      });
    }
    // Needs at least one lecture in the first course; the cast only quiets the type checker.
    await notes.create(
      friend.id,
      first.lectureIds[0] as number,
      `${fullName}'s own note.`,
      10,
      ago(DAY),
    );
    // With no lecture given, the question is about the course as a whole.
    await discussions.create({
      userId: friend.id,
      courseId: first.id,
      lectureId: null,
      body: `A question only ${fullName} asked.`,
      resolved: false,
      upvotes: 1,
      at: ago(2 * DAY),
    });
  }
}
