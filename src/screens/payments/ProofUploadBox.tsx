/*
 * Draws the pressable box that starts the screenshot choice. It keeps no state and never sees the
 * image: the parent says through `picked` whether there is one, and stays pressable afterwards so
 * another can be chosen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import {
  GREY_BORDER,
  GREY_TEXT,
  PAY_GREEN,
  PAY_GREEN_LIGHT,
  PAY_GREEN_TEXT,
} from './paymentColours';

/** The tap target of the gallery; shows whether a screenshot is chosen. */
export function ProofUploadBox({ picked, onPick }: { picked: boolean; onPick: () => void }) {
  // Used both as visible text and as accessibility label, so a screen reader also learns that a
  // screenshot is selected.
  const label = picked ? 'Screenshot selected ✓' : 'Tap to upload payment screenshot';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPick}
      testID="proof-upload"
      style={[styles.box, picked ? styles.picked : styles.empty]}
    >
      <MaterialIcons
        name={picked ? 'check-circle' : 'cloud-upload'}
        size={40}
        color={picked ? PAY_GREEN : GREY_TEXT}
      />
      <Text style={[styles.label, picked && styles.pickedLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `empty` and `picked` are alternatives laid over `box`; the border width sits in `box`, so the
 * size does not change on selection.
 */
const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 24,
    borderRadius: 12,
    borderWidth: 1.5,
  },
  empty: { borderColor: GREY_BORDER, borderStyle: 'dashed', backgroundColor: '#FAFAFA' },
  picked: { borderColor: PAY_GREEN, backgroundColor: PAY_GREEN_LIGHT },
  label: { color: GREY_TEXT },
  pickedLabel: { color: PAY_GREEN_TEXT, fontWeight: '700' },
});
