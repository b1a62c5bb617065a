import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import { AuthStatus } from '../../providers/authState';
import { Fade } from '../../views/Fade';
import { IntroView } from './IntroView';
import { LoadingView } from './LoadingView';

export const INTRO_MS = 2200;
export const POLL_MS = 100;
export const MIN_LOADING_MS = 1500;
const CROSS_FADE_MS = 400;

/**
 * The sign-in page's code and the icon font are fetched while the splash waits. The student's
 * pages are only downloaded meanwhile (the web page prefetches them): their code runs once a
 * restored session says they are needed, or after a sign-in.
 */
const SIGN_IN_PATH = '/login';
const STUDENT_PATH = '/home';

/**
 * Brand intro, then a loading view until the session is restored, then the landing page. On the
 * web the intro is already on screen, drawn by the page's HTML (the launch screen): the splash
 * takes that frame over instead of drawing its own, and its fixed time counts from the page's
 * start, so it covers the download of the app.
 */
export function SplashScreen() {
  const { auth, router, platform } = useContainer();
  const { launchScreen } = platform;
  const [phase, setPhase] = useState<'intro' | 'loading'>('intro');
  // Read once: whether the page's own first frame is the intro.
  const [takenOver] = useState(() => launchScreen.isShowing());
  const [introGone, setIntroGone] = useState(takenOver);

  useEffect(() => {
    void router.preload(SIGN_IN_PATH);
    void MaterialIcons.loadFont().catch(() => undefined);
  }, [router]);

  useEffect(() => {
    let shown = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      });

    void (async () => {
      const introShown = takenOver ? launchScreen.shownForMs() : 0;
      if (introShown < INTRO_MS) await wait(INTRO_MS - introShown);
      if (!shown) return;
      setPhase('loading');
      const loadingSince = Date.now();
      while (shown && auth.state.status === AuthStatus.unknown) await wait(POLL_MS);
      if (!shown) return;
      const restored = auth.state;
      if (restored.status === AuthStatus.authenticated && !restored.user?.isAdmin) {
        void router.preload(STUDENT_PATH);
      }
      const elapsed = Math.floor(Date.now() - loadingSince);
      if (elapsed < MIN_LOADING_MS) {
        await wait(MIN_LOADING_MS - elapsed);
        if (!shown) return;
      }
      const session = auth.state;
      const home =
        session.status === AuthStatus.authenticated
          ? session.user?.isAdmin
            ? '/admin'
            : STUDENT_PATH
          : SIGN_IN_PATH;
      // An address the app was opened at (a reload, a link) opens on top when allowed.
      router.land(home);
    })();

    return () => {
      shown = false;
      timers.forEach(clearTimeout);
    };
  }, [auth, router, launchScreen, takenOver]);

  useEffect(() => {
    if (phase !== 'loading') return;
    // The page's own frame fades out over the loading view, as the drawn intro does.
    if (takenOver) launchScreen.dismiss(CROSS_FADE_MS);
  }, [phase, launchScreen, takenOver]);

  // The intro fades out as the loading view fades in over it, off the main thread.
  return (
    <View style={styles.page} testID="splash">
      {!introGone && (
        <Fade to="out" durationMs={CROSS_FADE_MS} paused={phase === 'intro'} passThrough>
          <IntroView />
        </Fade>
      )}
      {phase === 'loading' && (
        <Fade to="in" durationMs={CROSS_FADE_MS} onDone={() => setIntroGone(true)}>
          <LoadingView />
        </Fade>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
