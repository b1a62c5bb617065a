/*
 * Turns the update information into a modal dialog, with `info.force` choosing the title, the
 * fallback notes, whether it can be dismissed and whether "Later" is drawn. The parent owns
 * visibility: "Later" and the modal's own dismissal both end in `onClose`. "Update Now" opens the
 * store page without calling it, so the dialog stays up afterwards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useContainer } from '../app/containerContext';
import { BRAND_GREEN, TEXT_GREY } from '../core/theme/appTheme';
import { openStorePage, type UpdateInfo } from '../services/updateChecker';
import { ModalDialog } from './ModalDialog';
import { RaisedButton } from './RaisedButton';

/**
 * Used only when the release notes are blank; exported so that the tests compare against the same
 * text.
 */
export const FORCED_NOTES =
  'App ka naya version zaroori hai. Continue karne ke liye update karein.';
export const OPTIONAL_NOTES = 'App ka naya aur behtar version aa gaya hai. Abhi update karein!';

/**
 * Invites the student to the store page. A compulsory update cannot be dismissed: no "Later",
 * and neither back, Escape nor a tap outside closes it.
 */
export function UpdateDialog({
  info,
  visible,
  onClose,
}: {
  /**
   * Null draws nothing, even when `visible` is true.
   */
  info: UpdateInfo | null;
  visible: boolean;
  onClose: () => void;
}) {
  const { platform } = useContainer();
  if (!info) return null;
  // Trimming comes first, so notes of only spaces become an empty string, which is falsy and falls
  // through to the built-in text; "  Faster videos  " is shown as "Faster videos".
  const notes = info.releaseNotes.trim() || (info.force ? FORCED_NOTES : OPTIONAL_NOTES);
  return (
    <ModalDialog
      visible={visible}
      title={info.force ? 'Update Required' : 'New Version Available 🎉'}
      dismissible={!info.force}
      onDismiss={onClose}
      testID="update-dialog"
      titleStyle={styles.title}
      header={
        <View style={styles.circle}>
          <MaterialIcons name="system-update" size={36} color={BRAND_GREEN} />
        </View>
      }
    >
      {info.version !== '' && <Text style={styles.version}>Version {info.version}</Text>}
      <Text style={styles.notes}>{notes}</Text>
      <RaisedButton
        label="Update Now"
        icon="download"
        color={BRAND_GREEN}
        onPress={() => void openStorePage(info.storeUrl, platform.urlLauncher)}
        style={styles.update}
      />
      {!info.force && (
        <Button mode="text" textColor={TEXT_GREY} onPress={onClose} style={styles.later}>
          Later
        </Button>
      )}
    </ModalDialog>
  );
}

/**
 * The circle's radius of 36 is half its side of 72, so change the two together.
 */
const styles = StyleSheet.create({
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#E6F4EE',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center', color: '#212121' },
  version: { color: TEXT_GREY, fontSize: 14, textAlign: 'center' },
  notes: { textAlign: 'center', fontSize: 14, lineHeight: 20, color: '#424242' },
  update: { alignSelf: 'stretch', marginTop: 8 },
  later: { alignSelf: 'center', minWidth: 88, minHeight: 48, justifyContent: 'center' },
});
