import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { SnackbarHost, useSnackbar, useSnackbarClearance } from './SnackbarHost';

export const CLOSE_SHEET_LABEL = 'Close sheet';

/** A downward drag of the handle longer than this closes the sheet. */
export const DRAG_CLOSE_DISTANCE = 80;
const SLIDE_IN_FROM = 320;
const SLIDE_IN_MS = 200;

interface SheetControls {
  close(): void;
  /** The page's snack bar: messages that must outlive the sheet. */
  readonly pageSnackbar: ReturnType<typeof useSnackbar>;
}

const SheetContext = createContext<SheetControls | null>(null);

/** What a sheet's content uses to close itself and to speak after it has gone. */
export function useSheet(): SheetControls {
  const sheet = useContext(SheetContext);
  if (!sheet) throw new Error('useSheet must be used inside BottomSheet');
  return sheet;
}

/**
 * A modal sheet rising from the bottom with rounded top corners. It closes by a tap outside,
 * a drag of its handle, the system back button and, in a browser, Escape; its content is
 * lifted above the on-screen keyboard. Snack bars shown from inside it appear just above it, clear
 * of its buttons.
 */
export function BottomSheet({
  label,
  onDismiss,
  children,
  testID,
}: {
  /** Names the sheet for assistive technology. */
  label: string;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const pageSnackbar = useSnackbar();
  const [offset] = useState(() => new Animated.Value(SLIDE_IN_FROM));
  const [shade] = useState(() => new Animated.Value(0));
  const [draggedAway, setDraggedAway] = useState(false);
  // The window itself appears at once, so back and Escape work from the first moment.
  useEffect(() => {
    const native = Platform.OS !== 'web';
    Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration: SLIDE_IN_MS, useNativeDriver: native }),
      Animated.timing(shade, { toValue: 1, duration: SLIDE_IN_MS, useNativeDriver: native }),
    ]).start();
  }, [offset, shade]);
  useEffect(() => {
    if (draggedAway) onDismiss();
  }, [draggedAway, onDismiss]);
  const [drag] = useState(() => {
    const settle = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 2,
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > DRAG_CLOSE_DISTANCE) setDraggedAway(true);
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  });
  const controls = useMemo<SheetControls>(
    () => ({ close: onDismiss, pageSnackbar }),
    [onDismiss, pageSnackbar],
  );

  return (
    // The browser's modal layer is a dialog of its own: it carries the sheet's name too.
    <Modal visible transparent animationType="none" onRequestClose={onDismiss} aria-label={label}>
      <SheetContext.Provider value={controls}>
        <SnackbarHost>
          <KeyboardAvoidingView
            behavior={Platform.OS === 'web' ? undefined : 'padding'}
            style={styles.frame}
          >
            <SnackbarsAbove>
              {(onLayout) => (
                <Animated.View
                  onLayout={onLayout}
                  role="dialog"
                  aria-modal
                  aria-label={label}
                  accessibilityViewIsModal
                  onAccessibilityEscape={onDismiss}
                  style={[styles.sheet, { transform: [{ translateY: offset }] }]}
                  testID={testID}
                >
                  <View
                    {...drag.panHandlers}
                    style={styles.handleArea}
                    testID={testID && `${testID}-handle`}
                  >
                    <View style={styles.handle} />
                  </View>
                  <ScrollView
                    contentContainerStyle={styles.content}
                    keyboardShouldPersistTaps="handled"
                  >
                    {children}
                  </ScrollView>
                </Animated.View>
              )}
            </SnackbarsAbove>
            {/* After the sheet in reading and focus order, drawn beneath it. */}
            <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: shade }]}>
              <Pressable
                style={StyleSheet.absoluteFill}
                onPress={onDismiss}
                accessibilityRole="button"
                accessibilityLabel={CLOSE_SHEET_LABEL}
                testID={testID && `${testID}-backdrop`}
                // Keyboards close it with Escape; the tap outside is for pointers only.
                {...(Platform.OS === 'web'
                  ? { focusable: false, tabIndex: -1 as const, 'aria-hidden': true }
                  : {})}
              />
            </Animated.View>
          </KeyboardAvoidingView>
        </SnackbarHost>
      </SheetContext.Provider>
    </Modal>
  );
}

/** Gives the sheet's layout to the sheet's own snack bars, which then come up above it. */
function SnackbarsAbove({
  children,
}: {
  children: (onLayout: ReturnType<typeof useSnackbarClearance>) => ReactNode;
}) {
  return children(useSnackbarClearance());
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)', zIndex: 0 },
  sheet: {
    zIndex: 1,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#D0D0D0' },
  content: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
});
