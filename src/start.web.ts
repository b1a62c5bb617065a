/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called, an import before anything else */
// The launch screen is drawn before any of the app's code runs: the app's modules are run a part
// at a time, each part in a task of its own, so that the page answers input between them instead
// of staying busy for one long task. Each part's modules are then cached for the next. Only
// modules the first pages use are named here, never a library's index, so that the build still
// leaves out what the app does not import.
const parts: readonly (() => unknown)[] = [
  () => require('expo'),
  // The largest libraries' modules the first pages draw with, a few at a time.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => [
    require('react-native-web/dist/exports/View'),
    require('react-native-web/dist/exports/Text'),
  ],
  () => require('react-native-web/dist/exports/Animated'),
  () => [
    require('react-native-web/dist/exports/ScrollView'),
    require('react-native-web/dist/exports/Image'),
    require('react-native-web/dist/exports/TextInput'),
    require('react-native-web/dist/exports/Pressable'),
  ],
  () => require('./platform/createPlatform'),
  () => require('react-native-paper/lib/module/styles/themes'),
  () => [
    require('react-native-paper/lib/module/core/theming'),
    require('react-native-paper/lib/module/core/PaperProvider'),
  ],
  () => [
    require('react-native-paper/lib/module/components/Typography/Text'),
    require('react-native-paper/lib/module/components/Button/Button'),
  ],
  () => require('react-native-paper/lib/module/components/TextInput/TextInputFlat'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputOutlined'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('./app/appContainer'),
  () => require('./views/SnackbarHost'),
  () => require('./core/router/RouterView'),
  () => require('./app/OrvelLmsApp'),
  () => require('./routes'),
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs the app's modules in turns, then renders the root. */
export async function start(): Promise<void> {
  for (const part of parts) {
    part();
    await nextTask();
  }
  const { Main } = require('./main') as typeof import('./main');
  await nextTask();
  const { registerRootComponent } = require('expo') as typeof import('expo');
  registerRootComponent(Main);
}
