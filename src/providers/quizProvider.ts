import { type QueryClient, queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import { isJsonObject, type JsonObject } from '../models/reading';
import { dashboardKeys } from './dashboardProvider';
import { leaderboardKeys } from './leaderboardProvider';
import { progressKeys } from './progressProvider';

/** The "data" list of a quiz answer: missing or null reads as empty, any other kind is an error. */
export function quizList(answer: JsonObject): JsonObject[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
  return data.filter(isJsonObject);
}

/** The "data" object of a quiz answer: missing or null reads as empty, any other kind is an error. */
export function quizRecord(answer: JsonObject): JsonObject {
  const data = answer.data;
  if (data === undefined || data === null) return {};
  if (!isJsonObject(data)) throw new TypeError('"data" must be an object');
  return data;
}

export const quizKeys = {
  list: ['quizzes'] as const,
  history: ['quiz-history'] as const,
  result: (attemptUuid: string) => ['quiz-result', attemptUuid] as const,
};

/** The quizzes the student may take; released when unwatched. */
export function quizListProvider(api: ApiClient) {
  return queryOptions({
    queryKey: quizKeys.list,
    queryFn: async () => quizList(await api.get('/quizzes')),
    gcTime: 0,
  });
}

/** The student's earlier attempts; released when unwatched. */
export function quizHistoryProvider(api: ApiClient) {
  return queryOptions({
    queryKey: quizKeys.history,
    queryFn: async () => quizList(await api.get('/quiz-history')),
    gcTime: 0,
  });
}

/** The outcome and review of one submitted attempt. */
export function quizResultProvider(api: ApiClient, attemptUuid: string) {
  return queryOptions({
    queryKey: quizKeys.result(attemptUuid),
    queryFn: async () => quizRecord(await api.get(`/quiz-attempts/${attemptUuid}/result`)),
    gcTime: 0,
  });
}

/**
 * What a started attempt changes: the attempts left in the list. Screens beneath the attempt
 * (the list, the home shell's dashboard) stay mounted, so their values would otherwise stay.
 */
export function invalidateAfterStart(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: quizKeys.list });
}

/** What a submitted attempt changes: best score and attempts, the history, XP and standings. */
export async function invalidateAfterSubmit(queryClient: QueryClient): Promise<void> {
  await Promise.all(
    [quizKeys.list, quizKeys.history, dashboardKeys.map, progressKeys.map, leaderboardKeys.map].map(
      (queryKey) => queryClient.invalidateQueries({ queryKey }),
    ),
  );
}

/** The writes of an attempt; their answers are not read. */
export const quizAttemptRequests = {
  async startQuiz(api: ApiClient, quizUuid: string): Promise<JsonObject> {
    const answer = await api.post(`/quizzes/${quizUuid}/start`, {});
    if (!isJsonObject(answer.data)) throw new TypeError('"data" must be an object');
    return answer.data;
  },
  async saveAnswer(
    api: ApiClient,
    attemptUuid: string,
    questionId: number,
    selectedIds: readonly number[],
  ): Promise<void> {
    await api.patch(`/quiz-attempts/${attemptUuid}/answer`, {
      question_id: questionId,
      selected_option_ids: [...selectedIds],
    });
  },
  async submit(api: ApiClient, attemptUuid: string): Promise<void> {
    await api.post(`/quiz-attempts/${attemptUuid}/submit`, {});
  },
};
