// Loaded on demand (see consoleWebView.web.tsx). The web build frames the console, served on the
// app's own origin, in an iframe: what a web view reports by itself is read from the framed
// document here (its title, its status marker), and what a web view filters is caught in it.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ConsoleWebViewProps } from './consoleWebView';
import { applyViewport } from './consoleViewport';

/** Error pages of the console say their HTTP status here: a frame cannot read it otherwise. */
export const STATUS_META = 'meta[name="orvel-console-status"]';

/** The status an error page of the console declares, or null for an ordinary page. */
export function declaredStatus(document: Document): number | null {
  const content = document.querySelector(STATUS_META)?.getAttribute('content') ?? '';
  const status = /^\d{3}$/.test(content.trim()) ? Number(content.trim()) : NaN;
  return status >= 400 ? status : null;
}

interface ClosestCapable {
  closest?(selectors: string): Element | null;
}

/** The address a click or a submission is about to open, if any. */
function targetAddress(event: Event): string | null {
  const target = event.target as ClosestCapable | null;
  if (event.type === 'submit') {
    const form = target?.closest?.('form') as HTMLFormElement | null | undefined;
    return form ? form.action : null;
  }
  const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
  return link ? link.href : null;
}

export default function ConsoleFrame(props: ConsoleWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  // History of this frame: pages opened after the first, and whether a load is the way back.
  const depth = useRef(0);
  const started = useRef(false);
  const goingBack = useRef(false);
  const { controller } = props;

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let attached = true;
    const detach = controller.attach({
      load(url) {
        const view = frame.current?.contentWindow;
        if (!view || !latest.current.allowNavigation(url)) return;
        latest.current.onLoadStart();
        // Navigated, not set as the frame's source: a one-time sign-in link stays out of the DOM.
        view.location.assign(url);
      },
      reload() {
        const view = frame.current?.contentWindow;
        if (!view) return;
        latest.current.onLoadStart();
        view.location.reload();
      },
      canGoBack: () => depth.current > 0,
      goBack() {
        const view = frame.current?.contentWindow;
        if (!view || depth.current === 0) return;
        goingBack.current = true;
        view.history.back();
      },
    });
    const element = frame.current;
    const onLoad = () => {
      if (!attached || !element) return;
      const view = element.contentWindow;
      let document: Document | null = null;
      try {
        document = element.contentDocument;
      } catch {
        // Another origin: nothing of the page can be read.
      }
      // The frame's first, empty page is no page of the console.
      if (document?.URL === 'about:blank') return;
      if (goingBack.current) depth.current = Math.max(0, depth.current - 1);
      else if (started.current) depth.current += 1;
      goingBack.current = false;
      started.current = true;
      const current = latest.current;
      if (!document || !view) {
        current.onLoadEnd('');
        return;
      }
      const guard = (event: Event) => {
        const address = targetAddress(event);
        if (address !== null && !latest.current.allowNavigation(address)) {
          event.preventDefault();
          event.stopPropagation();
        }
      };
      document.addEventListener('click', guard, true);
      document.addEventListener('submit', guard, true);
      view.addEventListener('pagehide', () => {
        if (attached) latest.current.onLoadStart();
      });
      applyViewport(document, current.screenWidth);
      const status = declaredStatus(document);
      if (status !== null) current.onHttpError(status);
      current.onLoadEnd(document.title);
    };
    element?.addEventListener('load', onLoad);
    return () => {
      attached = false;
      element?.removeEventListener('load', onLoad);
      detach();
    };
  }, [controller]);

  return (
    <View style={[styles.fill, props.style]}>
      <iframe ref={frame} title={props.label} style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
