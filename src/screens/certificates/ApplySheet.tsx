/*
 * Collects an optional photo and, where offered, a mode, and sends them as one certificate
 * application. The request is built by applicationRequest from the current choices and handed to
 * useSheetUpload, whose submitting flag drives the button. After a success the cached list and the
 * eligible courses are invalidated, so that the page underneath loads both again.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import { type JsonObject, textForm } from '../../models/reading';
import { certificateKeys } from '../../providers/certificateProvider';
import { GREY_600 } from '../../views/palette';
import { RaisedButton } from '../../views/RaisedButton';
import { SegmentedChoice } from '../../views/SegmentedChoice';
import { applicationRequest, type ApplyMode } from './certificateForms';
import { ImagePickRow } from './ImagePickRow';
import { SheetTitle } from './SheetTitle';
import { usePickedImage } from './usePickedImage';
import { useSheetUpload } from './useSheetUpload';

/**
 * The fallback text for a success whose reply carries no message of its own.
 */
export const APPLIED = 'Application submit ho gayi!';
const PHOTO_OPTIONS = { quality: 85, maxWidth: 1000 } as const;

/**
 * The const assertion keeps the values as the literals 'online' and 'offline' instead of plain
 * strings, which lets a choice be passed on as an ApplyMode.
 */
const MODES = [
  { value: 'online', label: 'Online (100%)' },
  { value: 'offline', label: 'Offline' },
] as const;

/** Applies for one finished course's certificate, with an optional photo. */
export function ApplySheet({
  course,
  offlineEnabled,
}: {
  /** The eligible course as the service lists it. */
  course: JsonObject;
  /**
   * Decides more than whether the mode choice is drawn: it also goes into the request, where it
   * selects the path and whether a mode is sent.
   */
  offlineEnabled: boolean;
}) {
  const { queryClient } = useContainer();
  const [mode, setMode] = useState<ApplyMode>('online');
  const [photo, pickPhoto] = usePickedImage(PHOTO_OPTIONS);
  const upload = useSheetUpload();

  const submit = () =>
    upload.send(applicationRequest(course, offlineEnabled, mode, photo), APPLIED, () => {
      // Query keys match by prefix unless told otherwise; exact limits this to the list and leaves
      // other queries whose keys start the same way alone.
      void queryClient.invalidateQueries({ queryKey: certificateKeys.list, exact: true });
      // The course just applied for may no longer be eligible, so the apply box has to ask again.
      void queryClient.invalidateQueries({ queryKey: certificateKeys.eligible });
    });

  return (
    <>
      <View style={styles.heading}>
        <SheetTitle text="Apply Certificate" />
        <Text style={styles.course}>{textForm(course.course_title) ?? ''}</Text>
      </View>
      {offlineEnabled && (
        <View style={styles.modes}>
          <Text style={styles.label}>Mode</Text>
          <SegmentedChoice
            label="Mode"
            options={MODES}
            value={mode}
            onChange={setMode}
            testID="apply-mode"
          />
        </View>
      )}
      <ImagePickRow
        picked={photo !== null}
        emptyIcon="add-a-photo"
        emptyText="Apni photo upload karein (optional)"
        pickedText="Photo selected ✓"
        onPick={() => void pickPhoto()}
        testID="apply-photo"
      />
      <RaisedButton
        label="Submit Application"
        busy={upload.submitting}
        onPress={() => void submit()}
        testID="apply-submit"
      />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 4 },
  course: { color: GREY_600, fontSize: 14 },
  modes: { gap: 8 },
  label: { fontWeight: '600', color: '#212121' },
});
