import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import type { JsonObject } from '../models/reading';
import { panelRecord } from './panelRecord';

export const dashboardKeys = { map: ['dashboard'] as const };

/**
 * The dashboard map, read key by key by its views; released when unwatched. The home shell keeps
 * the dashboard mounted, so it is fetched once per visit and again only when invalidated.
 */
export function dashboardProvider(api: ApiClient) {
  return queryOptions({
    queryKey: dashboardKeys.map,
    queryFn: async (): Promise<JsonObject> => panelRecord(await api.get('/dashboard')),
    gcTime: 0,
  });
}
