/* eslint-disable react-hooks/refs -- the router owns the navigation ref for the whole run; handing it to the container is not a read during render. */
import {
  NavigationContainer,
  type Theme as NavigationTheme,
  DefaultTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Component, type ReactNode, Suspense, useEffect, useMemo, useState } from 'react';

import { useContainer } from '../../app/containerContext';
import { appLinkPath } from './appLinks';
import {
  ERROR_SCREEN,
  type ErrorRouteParams,
  PAGE_SCREEN,
  type PageRouteParams,
  type PathRouteParams,
  type StackParams,
  START_PATH,
} from './appRouter';

const Stack = createNativeStackNavigator<StackParams>();

export const PAGE_LOAD_FAILED = 'This page could not be loaded.';

/** The route table's page for a path that matches nothing, or a page that did not load. */
function RouterErrorPage(props: { path: string; message: string; retry?: () => void }) {
  const { ErrorPage } = useContainer().router.table;
  return <ErrorPage {...props} />;
}

/** Catches a page whose code could not be fetched, and offers to fetch it again. */
class PageLoadBoundary extends Component<
  { path: string; onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <RouterErrorPage
        path={this.props.path}
        message={PAGE_LOAD_FAILED}
        retry={this.props.onRetry}
      />
    );
  }
}

/** A page of the route table: its code may still be on its way (the table's loading view). */
function PathScreen({ route }: NativeStackScreenProps<StackParams>) {
  const { router } = useContainer();
  const [attempt, setAttempt] = useState(0);
  const { path } = route.params as PathRouteParams;
  const found = router.match(path);
  if (!found) return null;
  const LoadingPage = found.entry.Loading ?? router.table.LoadingPage;
  return (
    <PageLoadBoundary
      key={attempt}
      path={path}
      onRetry={() => {
        void found.entry.preload?.().catch(() => undefined);
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense fallback={<LoadingPage />}>{found.entry.render(found.params)}</Suspense>
    </PageLoadBoundary>
  );
}

function PageScreen({ route }: NativeStackScreenProps<StackParams>) {
  const { router } = useContainer();
  return router.renderPage((route.params as PageRouteParams).pageId);
}

function ErrorScreen({ route }: NativeStackScreenProps<StackParams>) {
  const params = route.params as ErrorRouteParams;
  return <RouterErrorPage path={params.path} message={params.message} />;
}

/** Links of the service's host that the system hands in (Android app links). */
function useAppLinks() {
  const { config, platform, router } = useContainer();
  useEffect(() => {
    let live = true;
    const open = (url: string | null) => {
      const path = appLinkPath(url, config.serviceOrigin);
      if (live && path !== null) router.openLink(path);
    };
    void platform.appLinks.initialUrl().then(open, () => undefined);
    const unsubscribe = platform.appLinks.subscribe(open);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [config, platform, router]);
}

export function RouterView({ background }: { background: string }) {
  const { router, platform } = useContainer();
  // The browser's address shows the current path; back, forward and a typed path are guarded.
  const [history] = useState(() =>
    platform.browser ? router.bindBrowser(platform.browser) : null,
  );
  const [initialState] = useState(() => router.initialState(history?.startPath() ?? START_PATH));
  useEffect(() => history?.attach(), [history]);
  useAppLinks();
  // The splash takes the page's own first frame over; once another page shows, it is gone.
  const dropLaunchScreen = () => {
    if (router.currentPath() !== START_PATH) platform.launchScreen.dismiss(0);
  };
  const theme: NavigationTheme = useMemo(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, background } }),
    [background],
  );
  return (
    <NavigationContainer
      ref={router.navigation}
      initialState={initialState}
      theme={theme}
      documentTitle={{ formatter: () => 'Orvel LMS' }}
      onReady={() => {
        void history?.sync(router.navigation.getRootState());
        dropLaunchScreen();
      }}
      onStateChange={(state) => {
        router.onStateChange(state);
        void history?.sync(state);
        dropLaunchScreen();
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
        {router.table.routes.map((entry) => (
          <Stack.Screen key={entry.path} name={entry.path} component={PathScreen} />
        ))}
        <Stack.Screen name={PAGE_SCREEN} component={PageScreen} />
        <Stack.Screen name={ERROR_SCREEN} component={ErrorScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
