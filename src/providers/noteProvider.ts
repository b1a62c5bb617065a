import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import {
  isJsonObject,
  type JsonObject,
  RecordTypeError,
  strictInteger,
  strictText,
  textForm,
} from '../models/reading';

export const noteKeys = { list: ['notes'] as const };

function checkedTitled(value: unknown, key: string): void {
  if (value === undefined || value === null) return;
  if (!isJsonObject(value)) throw new RecordTypeError(key, 'an object', value);
  strictText(value.title, `${key}.title`);
}

/** A note whose parts are of another type than its card draws is refused as a whole. */
export function checkedNote(entry: unknown): JsonObject {
  if (!isJsonObject(entry)) throw new RecordTypeError('data[]', 'an object', entry);
  strictText(entry.content, 'content');
  checkedTitled(entry.lecture, 'lecture');
  checkedTitled(entry.course, 'course');
  strictInteger(entry.timestamp_sec, 'timestamp_sec');
  return entry;
}

/** The notes the student wrote on lectures, in the service's order, as their JSON objects. */
export function notesProvider(api: ApiClient) {
  return queryOptions({
    queryKey: noteKeys.list,
    queryFn: async (): Promise<JsonObject[]> => {
      const data = (await api.get('/notes')).data;
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) throw new RecordTypeError('data', 'an array', data);
      return data.map(checkedNote);
    },
    gcTime: 0,
  });
}

export async function deleteNote(api: ApiClient, id: unknown): Promise<void> {
  // The identifier travels as one path segment, whatever it holds.
  await api.delete(`/notes/${encodeURIComponent(textForm(id) ?? '')}`);
}
