import { registerRootComponent } from 'expo';

import { Main } from './main';

/** Registers the app's root with the platform at once, as Android asks of the bundle. */
export function start(): void {
  registerRootComponent(Main);
}
