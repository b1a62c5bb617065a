import { useState } from 'react';

import { createAppContainer } from './app/appContainer';
import { preloadPaths, START_PATH } from './core/router/appRouter';
import { OrvelLmsApp } from './app/OrvelLmsApp';
import { loadAppConfig } from './core/config';
import { createPlatform } from './platform/createPlatform';
import { routeTable } from './routes';

// Every visit opens on the splash (the session is unknown until restored): its code is asked for
// now, while React draws the root, instead of once the router first needs it.
void preloadPaths(routeTable, [START_PATH]);

/** Start-up: the status bar, then the container (with the route table) for the run, then the root. */
export function Main() {
  const [container] = useState(() => {
    const config = loadAppConfig();
    const platform = createPlatform(config);
    platform.statusBar.setLightStatusBar();
    return createAppContainer(config, platform, routeTable);
  });
  return <OrvelLmsApp container={container} />;
}
