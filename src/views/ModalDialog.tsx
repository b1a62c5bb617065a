import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { useInertBeneath } from './inertBeneath';

export const CLOSE_LABEL = 'Close modal';
const FADE_IN_MS = 200;

/**
 * The one modal dialog of the app: it keeps keyboard focus inside, makes the page beneath
 * inert, is named by its title, and closes by Escape, the system back button or a tap outside
 * only when `dismissible`; a dialog that is not can be left only through its own buttons.
 */
export function ModalDialog({
  visible,
  title,
  dismissible,
  onDismiss,
  header,
  children,
  actions,
  titleStyle,
  style,
  testID,
}: {
  visible: boolean;
  /** Shown at the top and naming the dialog for assistive technology. */
  title: string;
  dismissible: boolean;
  onDismiss?: () => void;
  /** Drawn above the title (an icon). */
  header?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const titleId = `dialog-title-${useId().replace(/[^\w-]/g, '')}`;
  const surface = useRef<ViewInstance>(null);
  useInertBeneath(surface, visible);
  const dismiss = () => {
    if (dismissible) onDismiss?.();
  };
  const [shade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) return undefined;
    shade.setValue(0);
    const fade = Animated.timing(shade, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [visible, shade]);
  return (
    // The window itself appears at once, so Escape, back and the focus trap work from the first
    // moment; only its content fades in.
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={dismiss}
      aria-labelledby={titleId}
    >
      <Animated.View style={[styles.centre, { opacity: shade }]}>
        {/* First in reading and focus order; the backdrop comes after it, drawn beneath. */}
        <View ref={surface} style={[styles.surface, style]} testID={testID}>
          <View testID={testID && `${testID}-surface`} style={styles.body}>
            {header}
            <Text nativeID={titleId} accessibilityRole="header" style={[styles.title, titleStyle]}>
              {title}
            </Text>
            {children}
          </View>
          {actions && <View style={styles.actions}>{actions}</View>}
        </View>
        {dismissible ? (
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={dismiss}
            accessibilityRole="button"
            accessibilityLabel={CLOSE_LABEL}
            // Keyboards close it with Escape; the tap outside is for pointers only.
            {...(Platform.OS === 'web' ? { focusable: false, 'aria-hidden': true } : {})}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        )}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)', zIndex: 0 },
  surface: {
    zIndex: 1,
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  body: { padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: '#212121' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
});
