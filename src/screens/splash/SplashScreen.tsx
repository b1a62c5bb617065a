import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import { AuthStatus } from '../../providers/authState';
import { IntroView } from './IntroView';
import { LoadingView } from './LoadingView';

export const INTRO_MS = 2200;
export const POLL_MS = 100;
export const MIN_LOADING_MS = 1500;
const CROSS_FADE_MS = 400;

/** Brand intro, then a loading view until the session is restored, then the landing page. */
export function SplashScreen() {
  const { auth, router } = useContainer();
  const [phase, setPhase] = useState<'intro' | 'loading'>('intro');
  const [introGone, setIntroGone] = useState(false);
  const [fade] = useState(() => new Animated.Value(0));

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
      await wait(INTRO_MS);
      if (!shown) return;
      setPhase('loading');
      const loadingSince = Date.now();
      while (shown && auth.state.status === AuthStatus.unknown) await wait(POLL_MS);
      if (!shown) return;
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
            : '/home'
          : '/login';
      // An address the app was opened at (a reload, a link) opens on top when allowed.
      router.land(home);
    })();

    return () => {
      shown = false;
      timers.forEach(clearTimeout);
    };
  }, [auth, router]);

  useEffect(() => {
    if (phase === 'loading') {
      Animated.timing(fade, {
        toValue: 1,
        duration: CROSS_FADE_MS,
        useNativeDriver: false,
      }).start(({ finished }) => finished && setIntroGone(true));
    }
  }, [phase, fade]);

  const introOpacity = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.page}>
      {!introGone && (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: introOpacity }]}
          pointerEvents="none"
        >
          <IntroView />
        </Animated.View>
      )}
      {phase === 'loading' && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
          <LoadingView />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
