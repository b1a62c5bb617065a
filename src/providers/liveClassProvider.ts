import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import { isJsonObject, type JsonObject, RecordTypeError } from '../models/reading';

export const liveClassKeys = { list: ['liveClasses'] as const };

/** Each class must be an object whose texts are texts (links included). */
function checkedLiveClass(entry: unknown): JsonObject {
  if (!isJsonObject(entry)) throw new RecordTypeError('data[]', 'an object', entry);
  for (const key of ['title', 'course', 'instructor', 'meeting_url', 'recording_url']) {
    const value = entry[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new RecordTypeError(key, 'a string', value);
    }
  }
  return entry;
}

/** The live classes of the student's courses, in the service's order; released when unwatched. */
export function liveClassesProvider(api: ApiClient) {
  return queryOptions({
    queryKey: liveClassKeys.list,
    queryFn: async (): Promise<JsonObject[]> => {
      const data = (await api.get('/live-classes')).data;
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) throw new RecordTypeError('data', 'an array', data);
      return data.map(checkedLiveClass);
    },
    gcTime: 0,
  });
}
