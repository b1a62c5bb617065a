import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useContainer } from '../app/containerContext';
import { BRAND_GREEN, GREY_TEXT } from '../core/theme/appTheme';
import { openStorePage, type UpdateInfo } from '../services/updateChecker';
import { RaisedButton } from './RaisedButton';

export const FORCED_NOTES =
  'App ka naya version zaroori hai. Continue karne ke liye update karein.';
export const OPTIONAL_NOTES = 'App ka naya aur behtar version aa gaya hai. Abhi update karein!';

/**
 * Invites the student to the store page. A compulsory update cannot be dismissed: no "Later",
 * and neither back nor a tap outside closes it.
 */
export function UpdateDialog({
  info,
  visible,
  onClose,
}: {
  info: UpdateInfo | null;
  visible: boolean;
  onClose: () => void;
}) {
  const { platform } = useContainer();
  if (!info) return null;
  const notes = info.releaseNotes.trim() || (info.force ? FORCED_NOTES : OPTIONAL_NOTES);
  // Paper also offers an accessibility escape; a compulsory update ignores every way out.
  const dismiss = () => {
    if (!info.force) onClose();
  };
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={!info.force}
        dismissableBackButton={!info.force}
        onDismiss={dismiss}
        style={styles.dialog}
        testID="update-dialog"
      >
        <Dialog.Content style={styles.content}>
          <View style={styles.circle}>
            <MaterialIcons name="system-update" size={36} color={BRAND_GREEN} />
          </View>
          <Text style={styles.title}>
            {info.force ? 'Update Required' : 'New Version Available 🎉'}
          </Text>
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
            <Button mode="text" textColor={GREY_TEXT} onPress={onClose}>
              Later
            </Button>
          )}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    width: '88%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  content: { alignItems: 'center', paddingTop: 24, gap: 12 },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#E6F4EE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center', color: '#212121' },
  version: { color: GREY_TEXT, fontSize: 14 },
  notes: { textAlign: 'center', fontSize: 14, lineHeight: 20, color: '#424242' },
  update: { alignSelf: 'stretch', marginTop: 8 },
});
