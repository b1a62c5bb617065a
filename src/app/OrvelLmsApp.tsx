/*
 * Puts together the root of the app: the providers, the theme and the router view. The container
 * passed in supplies the query client and the API; the site theme is fetched through them, its
 * primary colour is turned into a Paper theme, and that theme reaches the screens. Until a colour
 * is known or its scheme is ready, the standard theme is shown, so the first paint waits for
 * nothing.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RouterView } from '../core/router/RouterView';
import { AppTheme, type AppThemeValue } from '../core/theme/appTheme';
import { type Argb, SiteTheme } from '../models/siteTheme';
import { siteThemeProvider } from '../providers/themeProvider';
import { PAPER_SETTINGS } from '../views/icons/paperIcons';
import { SnackbarHost } from '../views/SnackbarHost';
import type { AppContainer } from './appContainer';
import { ContainerProvider, useContainer } from './containerContext';
import { GestureRoot } from './GestureRoot';

/** The theme of the site's colour; the standard one while another colour's scheme loads. */
function useSiteColourTheme(primary: Argb): AppThemeValue {
  const [seeded, setSeeded] = useState<{ primary: Argb; theme: AppThemeValue } | null>(null);
  useEffect(() => {
    if (AppTheme.isStandard(primary)) return undefined;
    // Cleared when the colour changes or the component goes away, so a scheme that arrives late is
    // dropped instead of replacing a newer one.
    let current = true;
    void AppTheme.light(primary).then((theme) => current && setSeeded({ primary, theme }));
    return () => {
      current = false;
    };
  }, [primary]);
  if (AppTheme.isStandard(primary)) return AppTheme.standard;
  // After a change from colour A to colour B the state still holds A's theme; comparing the
  // colours keeps it off the screen until B's is ready.
  return seeded?.primary === primary ? seeded.theme : AppTheme.standard;
}

/**
 * Must sit below both the container and the query client providers, as it reads from each.
 */
function ThemedRoot() {
  const { api, platform } = useContainer();
  const PaymentSheetHost = platform.paymentGateway.Host;
  const siteTheme = useQuery(siteThemeProvider(api));
  // No data, while loading or after a failure, means the default colour.
  const primary = (siteTheme.data ?? SiteTheme.defaults).primary;
  const theme = useSiteColourTheme(primary);
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <SnackbarHost>
        <RouterView background={theme.app.pageBackground} />
        {PaymentSheetHost && <PaymentSheetHost />}
      </SnackbarHost>
    </PaperProvider>
  );
}

/** The one window: the state container, the theme from the site theme, the route table. */
export function OrvelLmsApp({ container }: { container: AppContainer }) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ContainerProvider container={container}>
          <QueryClientProvider client={container.queryClient}>
            <ThemedRoot />
          </QueryClientProvider>
        </ContainerProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
