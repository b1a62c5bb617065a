/* eslint-disable react-hooks/refs -- the router owns the navigation ref for the whole run; handing it to the container is not a read during render. */
import {
  type LinkingOptions,
  NavigationContainer,
  type Theme as NavigationTheme,
  DefaultTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { useContainer } from '../../app/containerContext';
import { RouterErrorScreen } from '../../screens/common/RouterErrorScreen';
import {
  type AppRouter,
  ERROR_SCREEN,
  type ErrorRouteParams,
  PAGE_SCREEN,
  type PageRouteParams,
  pathOfState,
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

// The browser's address shows the current path, and a typed path is guarded like any other.
function webLinking(router: AppRouter): LinkingOptions<StackParams> {
  return {
    prefixes: [],
    getStateFromPath: (path) => router.initialState(path),
    getPathFromState: (state) => pathOfState(state) ?? START_PATH,
  };
}

export function RouterView({ background }: { background: string }) {
  const { router } = useContainer();
  const linking = useMemo(() => (Platform.OS === 'web' ? webLinking(router) : undefined), [router]);
  const initialState = useMemo(
    () => (Platform.OS === 'web' ? undefined : router.initialState(START_PATH)),
    [router],
  );
  const theme: NavigationTheme = useMemo(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, background } }),
    [background],
  );
  return (
    <NavigationContainer
      ref={router.navigation}
      linking={linking}
      initialState={initialState}
      theme={theme}
      documentTitle={{ formatter: () => 'Orvel LMS' }}
      onStateChange={(state) => router.onStateChange(state)}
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
