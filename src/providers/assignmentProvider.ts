/*
 * Fetches the student's assignments through a React Query query and checks the answer before the
 * app sees it. The query function passes the whole answer to the reader, which checks the two
 * containers first and then each submission. A mismatch throws, so the query fails instead of
 * delivering malformed data.
 */
import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import { isJsonObject, type JsonObject, RecordTypeError, strictText } from '../models/reading';

export const assignmentKeys = { overview: ['assignments'] as const };

/** The student's submissions across all courses and the service's counts of them. */
export interface AssignmentsOverview {
  readonly data: readonly JsonObject[];
  readonly counts: JsonObject;
}

const SUBMISSION_TEXT_KEYS = [
  'status',
  'grade',
  'feedback',
  'lecture',
  'course',
  'text',
  'file_name',
] as const;

function checkedSubmission(entry: unknown): JsonObject {
  if (!isJsonObject(entry)) throw new RecordTypeError('data[]', 'an object', entry);
  for (const key of SUBMISSION_TEXT_KEYS) strictText(entry[key], key);
  return entry;
}

/** Reads the whole answer: the submissions under "data" and the counters under "counts". */
export function readAssignmentsOverview(answer: JsonObject): AssignmentsOverview {
  const { data, counts } = answer;
  if (data !== undefined && data !== null && !Array.isArray(data)) {
    throw new RecordTypeError('data', 'an array', data);
  }
  if (counts !== undefined && counts !== null && !isJsonObject(counts)) {
    throw new RecordTypeError('counts', 'an object', counts);
  }
  // A missing or null part becomes empty, so an answer of {} reads as no submissions and no
  // counts. One bad entry rejects the whole list; none is dropped silently.
  return { data: (data ?? []).map(checkedSubmission), counts: counts ?? {} };
}

export function assignmentsProvider(api: ApiClient) {
  return queryOptions({
    queryKey: assignmentKeys.overview,
    queryFn: async () => readAssignmentsOverview(await api.get('/assignments')),
    gcTime: 0,
  });
}
