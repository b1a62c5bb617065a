import { useEffect, useRef, useState } from 'react';

import { useContainer } from '../../app/containerContext';
import { parsedReading, textForm, type JsonObject } from '../../models/reading';
import {
  invalidateAfterStart,
  invalidateAfterSubmit,
  quizAttemptRequests,
} from '../../providers/quizProvider';
import { useSnackbar } from '../../views/SnackbarHost';
import { useMounted } from '../../views/useMounted';
import { AnswerSaver } from './answerSaver';
import { idOf, idsOf, objectsOf, textOf } from './quizReading';

export const START_FAILED = 'Quiz start nahi hua. Wapis jao aur dobara try karo.';
export const SUBMIT_FAILED = 'Submit fail hua. Dobara try karo.';

const TICK_MS = 1000;

export type Answers = ReadonlyMap<number, readonly number[]>;

export function isMultiple(question: JsonObject): boolean {
  return textOf(question, 'type') === 'multiple';
}

/** The selection after a tap: multiple answers toggle, a single answer is replaced. */
export function nextSelection(
  multiple: boolean,
  current: readonly number[],
  optionId: number,
): number[] {
  if (!multiple) return [optionId];
  return current.includes(optionId)
    ? current.filter((id) => id !== optionId)
    : [...current, optionId];
}

function resumedAnswers(questions: readonly JsonObject[]): Map<number, readonly number[]> {
  const answers = new Map<number, readonly number[]>();
  for (const question of questions) {
    const id = idOf(question);
    const selected = idsOf(question, 'selected');
    if (id !== undefined && selected.length > 0) answers.set(id, selected);
  }
  return answers;
}

/**
 * One attempt: started once, every choice saved as it is made, the countdown owned here and
 * stopped with the screen, and at most one submission at a time.
 */
export function useQuizAttempt(quizUuid: string) {
  const { api, queryClient, router } = useContainer();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const [questions, setQuestions] = useState<readonly JsonObject[]>([]);
  const [answers, setAnswers] = useState<Answers>(new Map());
  const [index, setIndex] = useState(0);
  const [seconds, setSeconds] = useState<number | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<{ answered: number; total: number } | null>(null);

  // Timer callbacks and dialogs read the latest values through refs, not stale closures.
  const attempt = useRef<string | undefined>(undefined);
  const questionsNow = useRef<readonly JsonObject[]>([]);
  const answersNow = useRef<Answers>(new Map());
  const secondsNow = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const submittingNow = useRef(false);
  const confirmAnswer = useRef<((submit: boolean) => void) | null>(null);
  const started = useRef(false);
  // Made once the attempt is known: without one nothing is saved.
  const saver = useRef<AnswerSaver | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const answerConfirm = (submit: boolean) => {
    const resolve = confirmAnswer.current;
    confirmAnswer.current = null;
    setConfirming(null);
    resolve?.(submit);
  };

  const askConfirm = (answered: number, total: number) =>
    new Promise<boolean>((resolve) => {
      confirmAnswer.current = resolve;
      setConfirming({ answered, total });
    });

  const submit = async (auto: boolean): Promise<void> => {
    const attemptUuid = attempt.current;
    if (submittingNow.current || attemptUuid === undefined) return;
    if (auto) {
      // Time is up: an open question to the student has no say any more.
      answerConfirm(false);
    } else {
      if (confirmAnswer.current !== null) return;
      const answered = answersNow.current.size;
      const total = questionsNow.current.length;
      if (answered < total) {
        const go = await askConfirm(answered, total);
        if (!go || !mounted.current || submittingNow.current) return;
      }
    }
    submittingNow.current = true;
    setSubmitting(true);
    stopTimer();
    try {
      const stored = (await saver.current?.flush()) ?? true;
      // The student can try again; at time-out the service takes no more answers anyway.
      if (!stored && !auto) throw new Error('answers not saved');
      await quizAttemptRequests.submit(api, attemptUuid);
      void invalidateAfterSubmit(queryClient);
      if (!mounted.current) return;
      router.replace(`/quiz-result/${attemptUuid}`);
    } catch {
      if (!mounted.current) return;
      submittingNow.current = false;
      setSubmitting(false);
      snackbar.show(SUBMIT_FAILED);
    }
  };
  // The countdown calls the submission of the latest render.
  const submitNow = useRef(submit);
  useEffect(() => {
    submitNow.current = submit;
  });

  const tick = () => {
    if (!mounted.current) {
      stopTimer();
      return;
    }
    const left = secondsNow.current ?? 0;
    if (left <= 0) {
      stopTimer();
      void submitNow.current(true);
      return;
    }
    secondsNow.current = left - 1;
    setSeconds(left - 1);
  };

  const start = async () => {
    try {
      const data = await quizAttemptRequests.startQuiz(api, quizUuid);
      if (!mounted.current) return;
      const received = objectsOf(data, 'questions');
      const remaining = parsedReading(data.seconds_remaining);
      const resumed = resumedAnswers(received);
      const attemptUuid = textForm(data.uuid);
      attempt.current = attemptUuid;
      if (attemptUuid !== undefined) {
        saver.current = new AnswerSaver((questionId, selectedIds) =>
          quizAttemptRequests.saveAnswer(api, attemptUuid, questionId, selectedIds),
        );
      }
      questionsNow.current = received;
      answersNow.current = resumed;
      secondsNow.current = remaining;
      setQuestions(received);
      setAnswers(resumed);
      setSeconds(remaining);
      setLoading(false);
      if (remaining !== undefined && remaining > 0) {
        stopTimer();
        timer.current = setInterval(tick, TICK_MS);
      }
    } catch {
      if (!mounted.current) return;
      setError(START_FAILED);
      setLoading(false);
    } finally {
      // Opened or refused (no attempts left), the list beneath no longer shows the service's count.
      void invalidateAfterStart(queryClient);
    }
  };

  useEffect(() => {
    // Once per screen, also when the effect runs twice in development.
    if (!started.current) {
      started.current = true;
      void start();
    }
    return stopTimer;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the attempt starts once
  }, []);

  const choose = (question: JsonObject, optionId: number) => {
    const questionId = idOf(question);
    // Once the submission runs a new choice could no longer count: it is not taken.
    if (questionId === undefined || submittingNow.current) return;
    const selection = nextSelection(
      isMultiple(question),
      answersNow.current.get(questionId) ?? [],
      optionId,
    );
    const next = new Map(answersNow.current).set(questionId, selection);
    answersNow.current = next;
    setAnswers(next);
    saver.current?.save(questionId, selection);
  };

  return {
    loading,
    error,
    questions,
    answers,
    index,
    setIndex,
    seconds,
    submitting,
    confirming,
    answerConfirm,
    choose,
    submit: () => void submit(false),
  };
}
