import { useQuery } from '@tanstack/react-query';

import { useContainer } from '../app/containerContext';
import type { SiteTheme } from '../models/siteTheme';
import { siteThemeProvider } from '../providers/themeProvider';

/** The site theme once it has arrived; undefined before. */
export function useSiteTheme(): SiteTheme | undefined {
  const { api } = useContainer();
  return useQuery(siteThemeProvider(api)).data;
}
