/*
 * Switches between three views: a loading page while the link is fetched, an error page, and the
 * framed console. A sign-in fetches the link, checks it and gives it to a controller that lives as
 * long as the component, whichever view is showing. The web view then reports each page's start,
 * HTTP error and end, and the code counts on the error arriving before the end. Refs hold the
 * sign-in number and the state of link and page, so callbacks read current values without a
 * render; from them a 401 or 403 leads to a new link or to the error page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Dimensions,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAuthState, useContainer } from '../../app/containerContext';
import { BRAND_GREEN, RED_ACCENT } from '../../core/theme/appTheme';
import { ConsoleWebViewController } from '../../platform/consoleWebViewController';
import { GREY_600 } from '../../views/palette';
import { IconButton } from '../../views/IconButton';
import { RaisedButton } from '../../views/RaisedButton';
import { useMounted } from '../../views/useMounted';
import { AccountMenu } from './AccountMenu';
import { AdminBottomBar } from './AdminBottomBar';
import { avatarLetter, consoleTitle, DEFAULT_CONSOLE_TITLE, isConsoleHost } from './adminConsole';

export const LINK_LOADING_TEXT = 'Admin panel khul raha hai...';
export const LOAD_FAILED_TEXT = 'Admin panel load nahi hua.\nDobara try karein.';
/**
 * Never shown: signIn catches every error and displays LOAD_FAILED_TEXT instead.
 */
const NO_URL = 'URL nahi mila';

/**
 * The administrator's page: the service's web console in an embedded browser, signed in with a
 * one-time link issued to the app's token, framed by a top bar, an account menu and a bottom bar.
 */
export function AdminWebShell() {
  const { api, auth, config, platform } = useContainer();
  const { user } = useAuthState();
  const mounted = useMounted();
  // Created once. The link is given to it while the loading page is still up, before the web view
  // is drawn.
  const [controller] = useState(() => new ConsoleWebViewController());
  const [pageLoading, setPageLoading] = useState(true);
  const [linkLoading, setLinkLoading] = useState(true);
  const [title, setTitle] = useState(DEFAULT_CONSOLE_TITLE);
  const [error, setError] = useState<string | null>(null);
  // Only the latest sign-in may change the page.
  const attempt = useRef(0);
  // A fresh link whose console has not yet shown one good page: an error now means the link
  // itself failed, and fetching another would only repeat it.
  const linkUnproven = useRef(false);
  // Set by an HTTP error and cleared when the next page starts, so the end of an error page is not
  // taken for a good page.
  const pageFailed = useRef(false);

  const { host, schemes } = useMemo(() => serviceAddress(config.serviceOrigin), [config]);
  const allowNavigation = useCallback(
    (url: string) => isConsoleHost(url, host, schemes),
    [host, schemes],
  );
  // Read once, so a later rotation does not change what the web view receives.
  const [screenWidth] = useState(() => Dimensions.get('screen').width);

  // Fetches the link and hands it to the web view; the caller has shown the loading page.
  const signIn = useCallback(async () => {
    // Each sign-in takes the next number. If 1 and 2 overlap, the answer to 1 finds the counter at
    // 2 and changes nothing.
    const mine = ++attempt.current;
    try {
      const answer = await api.get('/admin/magic-link');
      const url = answer.url;
      if (typeof url !== 'string' || url === '') throw new Error(NO_URL);
      // The link passes the same test as any navigation, so an address on a foreign host never
      // reaches the controller.
      if (!allowNavigation(url)) throw new Error(NO_URL);
      if (!mounted.current || mine !== attempt.current) return;
      // Set before the load, so an error reported for this very page already finds the mark.
      linkUnproven.current = true;
      controller.load(url);
    } catch {
      if (mounted.current && mine === attempt.current) setError(LOAD_FAILED_TEXT);
    } finally {
      // Runs after success and failure alike. On failure the error is already set, so the error
      // page follows directly, with no console in between.
      if (mounted.current && mine === attempt.current) setLinkLoading(false);
    }
  }, [api, allowNavigation, controller, mounted]);

  // Used for the retry button and for an expired session. Unlike the first sign-in it must bring
  // the loading page back itself.
  const loadWithMagicLink = useCallback(() => {
    setLinkLoading(true);
    setError(null);
    void signIn();
  }, [signIn]);

  // The page opens on the loading page already.
  useEffect(() => {
    void signIn();
  }, [signIn]);

  // The page never closes itself: back walks the console's history, then leaves the app.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (controller.canGoBack()) controller.goBack();
      else platform.appExit.exitApp();
      // Claims the press in both cases, so handlers registered earlier and the system's default do
      // not act on it too.
      return true;
    });
    return () => subscription.remove();
  }, [controller, platform]);

  // Joins base and path: "/students" is added directly to the console's address. No new link is
  // fetched for this.
  const goTo = (path: string) => controller.load(`${config.adminUrl}${path}`);
  const logout = () => void auth.logout();

  const onLoadStart = useCallback(() => {
    pageFailed.current = false;
    setPageLoading(true);
  }, []);
  const onLoadEnd = useCallback((pageTitle: string) => {
    setPageLoading(false);
    // A page that ends without an HTTP error proves the link. From then on a 401 or 403 is read as
    // an expired session and earns a fresh one.
    if (!pageFailed.current) linkUnproven.current = false;
    // The previous title is passed along because a page without a title keeps it.
    setTitle((previous) => consoleTitle(pageTitle, previous));
  }, []);
  const onHttpError = useCallback(
    (status: number) => {
      // Set before the status is looked at, so a 404 or 500 does not prove the link either.
      pageFailed.current = true;
      // Other statuses are left to the page the console itself shows.
      if (status !== 401 && status !== 403) return;
      if (linkUnproven.current) {
        linkUnproven.current = false;
        // Moving the number on makes a sign-in still under way outdated, so its answer cannot
        // replace the error.
        attempt.current += 1;
        setError(LOAD_FAILED_TEXT);
        return;
      }
      loadWithMagicLink();
    },
    [loadWithMagicLink],
  );

  // Tested before the error, so a sign-in in progress takes precedence over the error page.
  if (linkLoading) {
    return (
      <View style={[styles.page, styles.centre]} testID="admin-link-loading">
        <ActivityIndicator
          size="large"
          color={BRAND_GREEN}
          accessibilityLabel={LINK_LOADING_TEXT}
        />
        <Text style={styles.loadingText}>{LINK_LOADING_TEXT}</Text>
      </View>
    );
  }

  if (error !== null) {
    return (
      <View style={[styles.page, styles.centre]} testID="admin-error">
        <MaterialIcons name="error-outline" size={64} color={RED_ACCENT} aria-hidden />
        <Text style={styles.errorText}>{error}</Text>
        <RaisedButton
          label="Dobara Try Karein"
          icon="refresh"
          color={BRAND_GREEN}
          onPress={loadWithMagicLink}
          style={styles.retry}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={logout}
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
        >
          <Text style={styles.logoutText}>Logout</Text>
        </Pressable>
      </View>
    );
  }

  // Needs a capitalised name for JSX to treat it as a component.
  const ConsoleView = platform.consoleWebView.View;
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.topBar} elevated mode="small">
        <Appbar.Content title={title} color="#FFFFFF" testID="admin-title" />
        <IconButton
          icon="refresh"
          label="Refresh"
          color="#FFFFFF"
          onPress={() => controller.reload()}
        />
        <AccountMenu
          letter={avatarLetter(user)}
          onSection={(section) => goTo(section.path)}
          onLogout={logout}
        />
      </Appbar.Header>
      <View style={styles.body}>
        <Suspense fallback={<PageSpinner />}>
          <ConsoleView
            controller={controller}
            allowNavigation={allowNavigation}
            screenWidth={screenWidth}
            label={title}
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            onHttpError={onHttpError}
          />
        </Suspense>
        {pageLoading && <PageSpinner />}
      </View>
      <AdminBottomBar onGo={goTo} />
    </View>
  );
}

/**
 * Fills its parent but lets touches through. It serves twice: while the web view's code is loading
 * and while a page is.
 */
function PageSpinner() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
      <ActivityIndicator
        size="large"
        color={BRAND_GREEN}
        accessibilityLabel="Loading page"
        testID="console-page-loading"
      />
    </View>
  );
}

/** The service's host and the schemes its console may be opened over. */
function serviceAddress(origin: string): { host: string; schemes: readonly string[] } {
  // Splits scheme from host and keeps the port: http with localhost:8080 gives that host and
  // allows https and http, while an https origin allows https alone. An origin that does not fit
  // gives an empty host.
  const parts = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)/i.exec(origin);
  const scheme = (parts?.[1] ?? 'https').toLowerCase();
  return { host: parts?.[2] ?? '', schemes: scheme === 'https' ? ['https'] : ['https', scheme] };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 16, fontSize: 15, color: GREY_600 },
  errorText: { marginTop: 16, fontSize: 16, color: '#212121', textAlign: 'center' },
  retry: { marginTop: 24, alignSelf: 'center', maxWidth: 320, width: '100%' },
  textButton: { marginTop: 8, minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  logoutText: { color: RED_ACCENT, fontSize: 15, fontWeight: '600' },
  topBar: { backgroundColor: BRAND_GREEN },
  body: { flex: 1 },
});
