/*
 * Keeps one current message for the whole tree and draws it over the children. Components below
 * get `show` through one context; bottom bars report their heights through another, and the
 * tallest reported height lifts the snack bar. A new message replaces the current one at once, as
 * there is no queue.
 */
import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const SNACKBAR_DURATION_MS = 4000;

interface SnackbarApi {
  show(message: string, durationMs?: number): void;
}

type ClearanceSetter = (owner: object, height: number | null) => void;

/**
 * Without a host above, `show` does nothing rather than throw.
 */
const SnackbarContext = createContext<SnackbarApi>({ show: () => undefined });
const ClearanceContext = createContext<ClearanceSetter>(() => undefined);

/**
 * Snack bars live above the pages, so one shown just before a page closes stays visible. They
 * sit above any bar at the bottom of the shown page (a footer with the page's main button).
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ id: number; text: string; duration: number } | null>(
    null,
  );
  const [clearances, setClearances] = useState<ReadonlyMap<object, number>>(() => new Map());
  const show = useCallback((text: string, duration = SNACKBAR_DURATION_MS) => {
    // The id is the snack bar's `key`, so each message mounts a fresh one with its full duration,
    // even when the text repeats.
    setCurrent((previous) => ({ id: (previous?.id ?? 0) + 1, text, duration }));
  }, []);
  const setClearance = useCallback<ClearanceSetter>((owner, height) => {
    setClearances((old) => {
      // Returning the same map lets React skip a render when nothing has changed.
      if ((old.get(owner) ?? null) === height) return old;
      const next = new Map(old);
      if (height === null) next.delete(owner);
      else next.set(owner, height);
      return next;
    });
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  // The 0 covers an empty map, where `Math.max` alone would give -Infinity. Heights 56 and 72 give
  // 72.
  const bottom = Math.max(0, ...clearances.values());
  return (
    <SnackbarContext.Provider value={api}>
      <ClearanceContext.Provider value={setClearance}>
        <View style={styles.fill}>
          {children}
          <Snackbar
            key={current?.id ?? 0}
            visible={current !== null}
            duration={current?.duration ?? SNACKBAR_DURATION_MS}
            onDismiss={() => setCurrent(null)}
            wrapperStyle={{ bottom }}
            testID="snackbar"
          >
            {current?.text ?? ''}
          </Snackbar>
        </View>
      </ClearanceContext.Provider>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  return useContext(SnackbarContext);
}

/**
 * For a bar at the bottom of a page: snack bars sit above it while its page is shown. Returns
 * the bar's layout handler.
 */
export function useSnackbarClearance(): (event: LayoutChangeEvent) => void {
  const setClearance = useContext(ClearanceContext);
  const navigation = useContext(NavigationContext);
  // An object used only for its identity: it stays the same for the bar's lifetime and keeps two
  // bars from overwriting each other's height.
  const [owner] = useState(() => ({}));
  const [height, setHeight] = useState(0);
  // Outside a navigator there are no focus events, so the bar counts as shown.
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const onFocus = navigation.addListener('focus', () => setFocused(true));
    const onBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      onFocus();
      onBlur();
    };
  }, [navigation]);
  useEffect(() => {
    // A page can stay mounted beneath another, so losing focus withdraws its height; the cleanup
    // does so on unmount.
    setClearance(owner, focused ? height : null);
    return () => setClearance(owner, null);
  }, [setClearance, owner, focused, height]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
