// Loaded on demand (see consoleWebView.native.tsx): the console inside react-native-webview.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ConsoleWebViewProps } from './consoleWebView';
import { viewportScript } from './consoleViewport';

export default function ConsoleNativeWebView({
  controller,
  allowNavigation,
  screenWidth,
  label,
  onLoadStart,
  onLoadEnd,
  onHttpError,
  style,
}: ConsoleWebViewProps) {
  // Typed with an empty extra-props object: the default (undefined) leaves the props as never.
  const view = useRef<WebView<object>>(null);
  const [source, setSource] = useState<{ uri: string } | null>(null);
  const sourceUrl = useRef<string | null>(null);
  const canGoBack = useRef(false);
  const script = useMemo(() => viewportScript(screenWidth), [screenWidth]);

  useEffect(
    () =>
      controller.attach({
        load(url) {
          if (url === sourceUrl.current) {
            // The same source again would be no change for the view: the page navigates itself.
            view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
            return;
          }
          sourceUrl.current = url;
          setSource({ uri: url });
        },
        reload: () => view.current?.reload(),
        canGoBack: () => canGoBack.current,
        goBack: () => view.current?.goBack(),
      }),
    [controller],
  );

  if (!source) return <View style={[styles.fill, style]} />;
  return (
    <WebView
      ref={view}
      source={source}
      style={[styles.fill, style]}
      accessibilityLabel={label}
      javaScriptEnabled
      domStorageEnabled
      // Links that ask for a new window open here, through the navigation filter.
      setSupportMultipleWindows={false}
      originWhitelist={['https://*', 'http://*']}
      onShouldStartLoadWithRequest={(request) => allowNavigation(request.url)}
      onLoadStart={onLoadStart}
      onLoadEnd={(event) => {
        view.current?.injectJavaScript(script);
        onLoadEnd(event.nativeEvent.title ?? '');
      }}
      onHttpError={(event) => onHttpError(event.nativeEvent.statusCode)}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
