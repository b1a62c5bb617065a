import { act } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { View } from 'react-native';

import type {
  ConsoleWebViewFacility,
  ConsoleWebViewProps,
} from '../../src/platform/consoleWebView';

/**
 * The console's web view as a test drives it: it records what it was told to load, reload and
 * go back to, and a test plays the page's events (a page started, finished, an HTTP error).
 */
export class FakeConsoleWebView implements ConsoleWebViewFacility {
  readonly loads: string[] = [];
  reloads = 0;
  backs = 0;
  /** Whether the shown page has one before it in the view's history. */
  canGoBack = false;
  private props: ConsoleWebViewProps | null = null;

  readonly View: ComponentType<ConsoleWebViewProps>;

  constructor() {
    const fake = this;
    this.View = function FakeConsoleView(props: ConsoleWebViewProps) {
      fake.props = props;
      const { controller } = props;
      useEffect(() => {
        const detach = controller.attach({
          load: (url) => fake.loads.push(url),
          reload: () => (fake.reloads += 1),
          canGoBack: () => fake.canGoBack,
          goBack: () => (fake.backs += 1),
        });
        return () => {
          detach();
          fake.props = null;
        };
      }, [controller]);
      return <View testID="console-web-view" accessibilityLabel={props.label} />;
    };
  }

  /** The props of the view on screen. */
  get shown(): ConsoleWebViewProps {
    if (!this.props) throw new Error('No console web view is shown');
    return this.props;
  }

  get isShown(): boolean {
    return this.props !== null;
  }

  get lastLoad(): string | undefined {
    return this.loads.at(-1);
  }

  /** A page loads and finishes with this document title, after an HTTP error when given. */
  async finishPage(title: string, status?: number): Promise<void> {
    await act(async () => {
      const props = this.shown;
      props.onLoadStart();
      if (status !== undefined) props.onHttpError(status);
      props.onLoadEnd(title);
    });
  }

  /** Whether the view would open this address. */
  allows(url: string): boolean {
    return this.shown.allowNavigation(url);
  }
}
