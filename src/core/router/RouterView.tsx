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
import { useEffect, useMemo, useState } from 'react';

import { useContainer } from '../../app/containerContext';
import { RouterErrorScreen } from '../../screens/common/RouterErrorScreen';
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

function PathScreen({ route }: NativeStackScreenProps<StackParams>) {
  const { router } = useContainer();
  const { path } = route.params as PathRouteParams;
  const found = router.match(path);
  return found ? found.entry.render(found.params) : null;
}

function PageScreen({ route }: NativeStackScreenProps<StackParams>) {
  const { router } = useContainer();
  return router.renderPage((route.params as PageRouteParams).pageId);
}

function ErrorScreen({ route }: NativeStackScreenProps<StackParams>) {
  const params = route.params as ErrorRouteParams;
  return <RouterErrorScreen path={params.path} message={params.message} />;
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
      onReady={() => void history?.sync(router.navigation.getRootState())}
      onStateChange={(state) => {
        router.onStateChange(state);
        void history?.sync(state);
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
        {router.table.map((entry) => (
          <Stack.Screen key={entry.path} name={entry.path} component={PathScreen} />
        ))}
        <Stack.Screen name={PAGE_SCREEN} component={PageScreen} />
        <Stack.Screen name={ERROR_SCREEN} component={ErrorScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
