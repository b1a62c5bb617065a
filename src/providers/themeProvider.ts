import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/apiClient';
import { SiteTheme } from '../models/siteTheme';

export const siteThemeKey = ['siteTheme'] as const;

/** Loaded once per run; any failure gives the built-in default theme instead of an error. */
export function siteThemeProvider(api: ApiClient) {
  return queryOptions({
    queryKey: siteThemeKey,
    queryFn: async () => {
      try {
        return SiteTheme.fromJson(await api.get('/theme'));
      } catch {
        return SiteTheme.defaults;
      }
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });
}
