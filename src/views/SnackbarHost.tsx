import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const SNACKBAR_DURATION_MS = 4000;

interface SnackbarApi {
  show(message: string, durationMs?: number): void;
}

const SnackbarContext = createContext<SnackbarApi>({ show: () => undefined });

/** Snack bars live above the pages, so one shown just before a page closes stays visible. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ id: number; text: string; duration: number } | null>(
    null,
  );
  const show = useCallback((text: string, duration = SNACKBAR_DURATION_MS) => {
    setCurrent((previous) => ({ id: (previous?.id ?? 0) + 1, text, duration }));
  }, []);
  const api = useMemo(() => ({ show }), [show]);
  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={current?.id ?? 0}
          visible={current !== null}
          duration={current?.duration ?? SNACKBAR_DURATION_MS}
          onDismiss={() => setCurrent(null)}
        >
          {current?.text ?? ''}
        </Snackbar>
      </View>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  return useContext(SnackbarContext);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
