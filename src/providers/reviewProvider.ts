import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import type { JsonValue } from '../core/api/json';
import { isJsonObject, type JsonObject, RecordTypeError, strictText } from '../models/reading';

export const reviewKeys = { mine: ['myReviews'] as const };

function checkedEntries(value: unknown, key: string, check: (entry: JsonObject) => void): void {
  if (value === undefined || value === null) return;
  if (!Array.isArray(value)) throw new RecordTypeError(key, 'an array', value);
  for (const entry of value) {
    if (!isJsonObject(entry)) throw new RecordTypeError(`${key}[]`, 'an object', entry);
    check(entry);
  }
}

/** The courses still to rate ("not_reviewed") and the reviews given ("reviews"). */
export function checkedReviews(data: unknown): JsonObject {
  if (data === undefined || data === null) return {};
  if (!isJsonObject(data)) throw new RecordTypeError('data', 'an object', data);
  checkedEntries(data.not_reviewed, 'not_reviewed', (course) =>
    strictText(course.course, 'course'),
  );
  checkedEntries(data.reviews, 'reviews', (review) => {
    strictText(review.course, 'course');
    strictText(review.body, 'body');
    const rating = review.rating;
    if (rating !== undefined && rating !== null && typeof rating !== 'number') {
      throw new RecordTypeError('rating', 'a number', rating);
    }
  });
  return data;
}

export function reviewsProvider(api: ApiClient) {
  return queryOptions({
    queryKey: reviewKeys.mine,
    queryFn: async () => checkedReviews((await api.get('/my-reviews')).data),
    gcTime: 0,
  });
}

/** Rates a course; the members go in this order: course_uuid, rating, body. */
export async function rateCourse(
  api: ApiClient,
  courseUuid: unknown,
  rating: number,
  body: string,
): Promise<void> {
  await api.post('/my-reviews', {
    // Sent back as the service gave it: a value read from its JSON answer.
    course_uuid: (courseUuid ?? null) as JsonValue,
    rating,
    body: body.trim(),
  });
}
