import { cleanupAsync } from '@testing-library/react-native';

import { installConsoleGuard } from './consoleGuard';
import { forgetRenderedApps } from './renderedApps';

// The library's own clean-up (turned off in test/setupEnv.ts) first waits a turn of the event
// loop, in which a page's running animations and timers redraw a tree no test looks at any
// more. Here the tree goes as soon as the test returns (the unmount itself runs at once).
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  await cleanupAsync();
  forgetRenderedApps();
});
installConsoleGuard();
