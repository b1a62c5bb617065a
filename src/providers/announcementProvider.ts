import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import { isJsonObject, type JsonObject, RecordTypeError, strictText } from '../models/reading';

export const announcementKeys = { list: ['announcements'] as const };

/** Each entry must be an object whose texts are texts and whose course is an object or null. */
function checkedAnnouncement(entry: unknown): JsonObject {
  if (!isJsonObject(entry)) throw new RecordTypeError('data[]', 'an object', entry);
  strictText(entry.title, 'title');
  strictText(entry.body, 'body');
  const course = entry.course;
  if (course !== undefined && course !== null && !isJsonObject(course)) {
    throw new RecordTypeError('course', 'an object', course);
  }
  return entry;
}

/** The announcements for the student, as the service orders them; kept as their JSON objects. */
export function announcementsProvider(api: ApiClient) {
  return queryOptions({
    queryKey: announcementKeys.list,
    queryFn: async (): Promise<JsonObject[]> => {
      const data = (await api.get('/announcements')).data;
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) throw new RecordTypeError('data', 'an array', data);
      return data.map(checkedAnnouncement);
    },
    gcTime: 0,
  });
}
