/** Time after the deadline in which a submission still counts as made in time (network, the app's tick). */
export const SUBMIT_GRACE_MS = 30_000;

export type QuestionType = 'single' | 'multiple';

/** Whole seconds left until the deadline, rounded up so a started second still shows; never below 0. */
export function secondsRemaining(deadlineAt: string, now: number): number {
  return Math.max(0, Math.ceil((Date.parse(deadlineAt) - now) / 1000));
}

/** Answers are taken only before the deadline itself. */
export function acceptsAnswers(deadlineAt: string | null, now: number): boolean {
  return deadlineAt === null || now < Date.parse(deadlineAt);
}

/** An open attempt past its deadline and the grace: nobody submitted it, the clock closes it. */
export function closedByTime(deadlineAt: string | null, now: number): boolean {
  return deadlineAt !== null && now > Date.parse(deadlineAt) + SUBMIT_GRACE_MS;
}

export interface ScoredQuestion {
  id: number;
  correctIds: readonly number[];
}

export interface Score {
  correct: number;
  total: number;
  scorePct: number;
}

function sameSet(a: readonly number[], b: readonly number[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((id) => right.has(id));
}

/**
 * A question counts when the chosen options are exactly its correct ones; for a multiple-answer
 * question a subset or a superset earns nothing. An unanswered question counts as wrong.
 */
export function scoreAnswers(
  questions: readonly ScoredQuestion[],
  answers: ReadonlyMap<number, readonly number[]>,
): Score {
  const correct = questions.filter((question) => {
    const chosen = answers.get(question.id) ?? [];
    return chosen.length > 0 && sameSet(chosen, question.correctIds);
  }).length;
  const total = questions.length;
  const scorePct = total === 0 ? 0 : Math.round((correct / total) * 1000) / 10;
  return { correct, total, scorePct };
}

export function hasPassed(scorePct: number, passPercent: number): boolean {
  return scorePct >= passPercent;
}

/** What is wrong with a selection for a question, or null when it may be saved. */
export function selectionProblem(
  type: QuestionType,
  optionIds: readonly number[],
  selected: readonly number[],
): string | null {
  const known = new Set(optionIds);
  if (selected.some((id) => !known.has(id)))
    return 'The selected options do not belong to this question.';
  if (type === 'single' && new Set(selected).size > 1)
    return 'This question takes one answer only.';
  return null;
}
