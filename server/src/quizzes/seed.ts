/*
 * Inserts a fixed table of demo quizzes and, for an entry that carries a used attempt, one
 * finished attempt of the given student. Rows go in parents first, because a question needs the id
 * of its quiz and an option the id of its question. The new ids are collected on the way, so that
 * picks written as positions can be turned into option ids. The score of the finished attempt
 * comes from the same rule functions that score real attempts. Nothing here looks for quizzes
 * already present, so the caller has to make sure it runs once.
 */
import { DAY, seededCourse, type SeededCourse } from '../catalogue/seed.ts';
import type { Services } from '../services.ts';
import { hasPassed, scoreAnswers, type QuestionType } from './rules.ts';

interface SeedQuestion {
  body: string;
  /**
   * Left out for a question with one right answer; the seeding then stores 'single'.
   */
  type?: QuestionType;
  /** Options; a leading "*" marks a right one. */
  options: readonly string[];
  explanation?: string;
}

interface SeedQuiz {
  course: string;
  title: string;
  /**
   * Null gives an attempt of this quiz no deadline.
   */
  timeLimitMins: number | null;
  passPercent: number;
  /**
   * A used attempt counts towards this, so a limit of 1 together with usedAttempt leaves the
   * student none.
   */
  maxAttempts: number;
  questions: readonly SeedQuestion[];
  /** The demo student's earlier, submitted attempt: the option picked per question (by position). */
  usedAttempt?: readonly (readonly number[])[];
}

/**
 * The index in this list becomes the quiz's position, counted over the whole list and not per
 * course: the JavaScript quiz gets 2 although it is the first of its course. Positions only have
 * to sort quizzes, so the gaps do no harm.
 */
const SEED_QUIZZES: readonly SeedQuiz[] = [
  {
    course: 'python-for-everyone',
    title: 'Python Basics Quiz',
    timeLimitMins: 5,
    passPercent: 60,
    maxAttempts: 3,
    questions: [
      {
        body: 'What does print(2 ** 3) show?',
        options: ['6', '*8', '9', '23'],
        explanation: '** raises to a power: 2 × 2 × 2 = 8.',
      },
      {
        body: 'Which of these is a valid variable name?',
        options: ['2nd_place', 'my-name', '*total_marks', 'class'],
        explanation: 'Names cannot start with a digit, contain "-" or be a keyword such as class.',
      },
      {
        body: 'What is the type of 3.0?',
        options: ['int', '*float', 'str', 'decimal'],
      },
      {
        body: 'Which function reads a line typed by the user?',
        options: ['read()', 'scan()', '*input()', 'gets()'],
        explanation: 'input() waits for a line and returns it as text.',
      },
    ],
  },
  {
    course: 'python-for-everyone',
    title: 'Loops and Conditions',
    timeLimitMins: null,
    passPercent: 70,
    maxAttempts: 1,
    questions: [
      {
        body: 'How many times does for i in range(3) run its body?',
        options: ['2', '*3', '4'],
      },
      {
        body: 'Which keyword leaves a loop at once?',
        options: ['*break', 'continue', 'pass', 'exit'],
      },
      {
        body: 'What does "elif" stand for?',
        options: ['else if, inside a loop only', '*else if', 'end if'],
      },
      {
        body: 'Which values count as false in an if?',
        type: 'multiple',
        options: ['*0', '*"" (empty text)', '"0"', '*None'],
        explanation: 'Zero, empty collections and None are false; any non-empty text is true.',
      },
    ],
    usedAttempt: [[1], [1], [1], [0, 3]],
  },
  {
    course: 'javascript-essentials',
    title: 'JavaScript Arrays and Types',
    timeLimitMins: null,
    passPercent: 70,
    maxAttempts: 3,
    questions: [
      {
        body: 'Which of these are primitive types in JavaScript?',
        type: 'multiple',
        options: ['*string', 'array', '*number', '*boolean', 'object'],
        explanation:
          'Arrays and plain objects are objects; string, number and boolean are primitives.',
      },
      {
        body: 'Which array methods return a new array and leave the original unchanged?',
        type: 'multiple',
        options: ['*map', 'push', '*filter', 'sort', '*slice'],
        explanation: 'push and sort change the array they are called on.',
      },
      {
        body: 'What is typeof null?',
        options: ['"null"', '*"object"', '"undefined"'],
        explanation: 'A historic quirk of the language: typeof null is "object".',
      },
    ],
  },
  {
    course: 'html-css-basics',
    title: 'HTML Tags Warm-up',
    timeLimitMins: 10,
    passPercent: 70,
    maxAttempts: 2,
    questions: [
      { body: 'Which tag makes a link?', options: ['<link>', '*<a>', '<href>'] },
      { body: 'Which tag holds the largest heading?', options: ['*<h1>', '<h6>', '<head>'] },
    ],
  },
];

/** Quizzes on the demo courses: a timed one, one with multiple answers, one whose only attempt is used. */
export async function seedDemoQuizzes(
  services: Services,
  studentId: number,
  courses: Map<string, SeededCourse>,
): Promise<void> {
  const store = services.quizStore;
  // Read once, so the creation, start and submission times below are all offsets from the same
  // moment.
  const now = services.settings.now();
  for (const [position, quiz] of SEED_QUIZZES.entries()) {
    const quizId = await store.createQuiz({
      courseId: seededCourse(courses, quiz.course).id,
      title: quiz.title,
      timeLimitMins: quiz.timeLimitMins,
      passPercent: quiz.passPercent,
      maxAttempts: quiz.maxAttempts,
      position,
      createdAt: new Date(now - 30 * DAY).toISOString(),
    });
    // Kept in the order of the quiz's questions, because usedAttempt refers to them by index. The
    // entries also have the id and correctIds that scoreAnswers asks for.
    const questions: Array<{ id: number; optionIds: number[]; correctIds: number[] }> = [];
    for (const [index, question] of quiz.questions.entries()) {
      const id = await store.addQuestion(
        quizId,
        question.body,
        question.type ?? 'single',
        question.explanation ?? null,
        index,
      );
      const optionIds: number[] = [];
      // Options are added one after the other, so optionIds[at] belongs to options[at]. Only the
      // first star is a mark and is cut off: '*8' is stored as '8' and flagged correct.
      for (const [at, text] of question.options.entries()) {
        optionIds.push(
          await store.addOption(id, text.replace(/^\*/, ''), text.startsWith('*'), at),
        );
      }
      // Relies on both lists sharing their indices: for 'int', '*float', 'str', 'decimal' only the
      // id at index 1 stays.
      const correctIds = optionIds.filter((_, at) => question.options[at]?.startsWith('*'));
      questions.push({ id, optionIds, correctIds });
    }
    if (quiz.usedAttempt) {
      const startedAt = new Date(now - 3 * DAY).toISOString();
      // No deadline is passed, which fits the one entry with a used attempt: its quiz has no time
      // limit.
      const attempt = await store.createAttempt(quizId, studentId, startedAt, null);
      const answers = new Map<number, number[]>();
      // For "Loops and Conditions" the picks are [1], [1], [1], [0, 3]. The first and third are
      // right, the second picks 'continue', and the last misses index 1 of the correct 0, 1 and 3.
      // That makes 2 of 4, or 50 %, below the 70 needed to pass.
      for (const [index, picks] of quiz.usedAttempt.entries()) {
        const question = questions[index];
        if (!question) continue;
        // The cast holds only while each pick is an existing position among the question's
        // options.
        const selected = picks.map((at) => question.optionIds[at] as number);
        await store.saveAnswer(attempt.id, question.id, selected, startedAt);
        answers.set(question.id, selected);
      }
      const score = scoreAnswers(questions, answers);
      // Has to follow the saved answers and the score; the attempt ends six minutes after its
      // start.
      await store.close(attempt.id, new Date(now - 3 * DAY + 6 * 60_000).toISOString(), {
        ...score,
        passed: hasPassed(score.scorePct, quiz.passPercent),
      });
    }
  }
}
