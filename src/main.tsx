import { useState } from 'react';

import { createAppContainer } from './app/appContainer';
import { OrvelLmsApp } from './app/OrvelLmsApp';
import { loadAppConfig } from './core/config';
import { createPlatform } from './platform/createPlatform';

/** Start-up: the status bar, then the container that lives for the run, then the root. */
export function Main() {
  const [container] = useState(() => {
    const config = loadAppConfig();
    const platform = createPlatform(config);
    platform.statusBar.setLightStatusBar();
    return createAppContainer(config, platform);
  });
  return <OrvelLmsApp container={container} />;
}
