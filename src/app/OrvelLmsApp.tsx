import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RouterView } from '../core/router/RouterView';
import { AppTheme } from '../core/theme/appTheme';
import { SiteTheme } from '../models/siteTheme';
import { siteThemeProvider } from '../providers/themeProvider';
import { PAPER_SETTINGS } from '../views/paperIcons';
import { SnackbarHost } from '../views/SnackbarHost';
import type { AppContainer } from './appContainer';
import { ContainerProvider, useContainer } from './containerContext';

function ThemedRoot() {
  const { api, platform } = useContainer();
  const PaymentSheetHost = platform.paymentGateway.Host;
  const siteTheme = useQuery(siteThemeProvider(api));
  const primary = (siteTheme.data ?? SiteTheme.defaults).primary;
  const theme = useMemo(() => AppTheme.light(primary), [primary]);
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
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ContainerProvider container={container}>
          <QueryClientProvider client={container.queryClient}>
            <ThemedRoot />
          </QueryClientProvider>
        </ContainerProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
