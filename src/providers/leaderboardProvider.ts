import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import type { JsonObject } from '../models/reading';
import { panelRecord } from './panelRecord';

export const leaderboardKeys = { map: ['leaderboard'] as const };

/** The XP and quiz tables and the student's own XP rank; released when unwatched. */
export function leaderboardProvider(api: ApiClient) {
  return queryOptions({
    queryKey: leaderboardKeys.map,
    queryFn: async (): Promise<JsonObject> => panelRecord(await api.get('/leaderboard')),
    gcTime: 0,
  });
}
