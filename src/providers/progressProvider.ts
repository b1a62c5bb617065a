/*
 * Describes the `/progress` query, whose data is always an object: a missing or null "data"
 * becomes `{}`, and any other non-object makes the fetch fail.
 */
import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import type { JsonObject } from '../models/reading';
import { panelRecord } from './panelRecord';

export const progressKeys = { map: ['progress'] as const };

/** The student's streaks, counters and monthly activity; released when unwatched. */
export function progressProvider(api: ApiClient) {
  return queryOptions({
    queryKey: progressKeys.map,
    queryFn: async (): Promise<JsonObject> => panelRecord(await api.get('/progress')),
    gcTime: 0,
  });
}
