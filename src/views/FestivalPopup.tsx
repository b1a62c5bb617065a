import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { useInertBeneath } from './inertBeneath';
import { NetworkImage } from './NetworkImage';

export const DIM_LABEL = 'Close greeting';

/**
 * The festival's picture over the page dimmed by 65 %; the close button, a tap on the dimmed
 * area, the back button or Escape close it, and keyboard focus stays inside while it is open.
 */
export function FestivalPopup({ image, onClose }: { image: string | null; onClose: () => void }) {
  const picture = useRef<ViewInstance>(null);
  useInertBeneath(picture, image !== null);
  // Nothing while closed: an empty layer would lie over the whole page.
  if (image === null) return null;
  return (
    // No fade: the window takes keys (Escape among them) from its first moment.
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label="Festival greeting"
    >
      <View style={styles.centre} testID="festival-popup">
        {/* First in reading and focus order; the dimmed area comes after it, drawn beneath. */}
        <View ref={picture} style={styles.frame} accessibilityViewIsModal>
          <View style={styles.pictureBox}>
            <NetworkImage
              uri={image}
              style={styles.picture}
              contentFit="contain"
              label="Festival greeting"
            />
          </View>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.close}
            testID="festival-popup-close"
          >
            <MaterialIcons name="close" size={20} color="#374151" />
          </Pressable>
        </View>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={DIM_LABEL}
          testID="festival-popup-dim"
          // Keyboards close it with Escape; the tap outside is for pointers only.
          {...(Platform.OS === 'web' ? { focusable: false, 'aria-hidden': true } : {})}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.65)', zIndex: 0 },
  frame: { zIndex: 1, width: '86%', maxWidth: 420 },
  pictureBox: { width: '100%', aspectRatio: 1, borderRadius: 16, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    top: -12,
    right: -12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
