// Types only: a platform build resolves this name to its own implementation file.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ConsoleWebViewController } from './consoleWebViewController';

export interface ConsoleWebViewProps {
  /** Drives the view: loads, reloads and history. */
  readonly controller: ConsoleWebViewController;
  /** Asked for every navigation of the page; any address it refuses is not opened. */
  readonly allowNavigation: (url: string) => boolean;
  /** The device's screen width: each finished page is laid out 1024 wide and shrunk to it. */
  readonly screenWidth: number;
  /** Names the embedded page for assistive technology. */
  readonly label: string;
  readonly onLoadStart: () => void;
  /** A page finished loading; its document title, empty when it has none or it is unreadable. */
  readonly onLoadEnd: (title: string) => void;
  /** The page just loaded was an HTTP error answer with this status. */
  readonly onHttpError: (status: number) => void;
  readonly style?: StyleProp<ViewStyle>;
}

/** An embedded browser with JavaScript, for the service's admin console. */
export interface ConsoleWebViewFacility {
  /** May load its code on first use: shown inside a Suspense boundary. */
  readonly View: ComponentType<ConsoleWebViewProps>;
}
