import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import {
  isJsonObject,
  type JsonObject,
  RecordTypeError,
  strictInteger,
  strictText,
} from '../models/reading';

export const doubtKeys = { list: ['doubts'] as const };

function checkedReply(entry: unknown): JsonObject {
  if (!isJsonObject(entry)) throw new RecordTypeError('replies[]', 'an object', entry);
  strictText(entry.author, 'author');
  strictText(entry.body, 'body');
  return entry;
}

/** A doubt whose texts, count or replies are of another type cannot be drawn: refused whole. */
export function checkedDoubt(entry: unknown): JsonObject {
  if (!isJsonObject(entry)) throw new RecordTypeError('data[]', 'an object', entry);
  strictText(entry.body, 'body');
  strictText(entry.course, 'course');
  strictText(entry.lecture, 'lecture');
  strictInteger(entry.upvotes, 'upvotes');
  const replies = entry.replies;
  if (replies !== undefined && replies !== null) {
    if (!Array.isArray(replies)) throw new RecordTypeError('replies', 'an array', replies);
    replies.forEach(checkedReply);
  }
  return entry;
}

/** The doubts the student asked on lectures, in the service's order, as their JSON objects. */
export function doubtsProvider(api: ApiClient) {
  return queryOptions({
    queryKey: doubtKeys.list,
    queryFn: async (): Promise<JsonObject[]> => {
      const data = (await api.get('/my-discussions')).data;
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) throw new RecordTypeError('data', 'an array', data);
      return data.map(checkedDoubt);
    },
    gcTime: 0,
  });
}
