/*
 * Shows one picture in a modal drawn through a portal and keeps no state of its own. The parent
 * decides whether it is open: a string in `image` shows it, null removes it. Every way of closing
 * ends in `onClose`, so the parent must answer that call by passing null or no longer rendering
 * the popup.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { NetworkImage } from './NetworkImage';

/** The festival's picture over a dimmed page; the close button, a tap outside or back close it. */
export function FestivalPopup({ image, onClose }: { image: string | null; onClose: () => void }) {
  // No portal while closed: its empty layer would lie over the whole page.
  if (image === null) return null;
  // `visible` is constant because the null check above has already decided whether there is
  // anything to show.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        dismissable
        dismissableBackButton
        style={styles.backdrop}
        contentContainerStyle={styles.content}
        testID="festival-popup"
      >
        <View style={styles.frame}>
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
      </Modal>
    </Portal>
  );
}

/**
 * The close button hangs 12 outside the frame's corner. It is a sibling of `pictureBox`, whose
 * `overflow: 'hidden'` would cut it off. In a container 400 wide the frame is 344; the cap of 420
 * applies from about 488.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.65)' },
  content: { backgroundColor: 'transparent', alignItems: 'center', shadowOpacity: 0, elevation: 0 },
  frame: { width: '86%', maxWidth: 420 },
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
