/*
 * Offers a certificate application for each course the service lists as eligible. The query's
 * answer is read defensively into course rows, and pressing Apply on a row stores that course in
 * local state, which opens a bottom sheet holding the application form. Dismissing the sheet
 * clears the state again. Nothing is drawn unless the query has succeeded with at least one usable
 * course.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { useAppTheme } from '../../core/theme/useAppTheme';
import {
  decimalReading,
  flag,
  isJsonObject,
  type JsonObject,
  textForm,
} from '../../models/reading';
import { certificateEligibleProvider } from '../../providers/certificateProvider';
import { BottomSheet } from '../../views/BottomSheet';
import { GREY_600 } from '../../views/palette';
import { ApplySheet } from './ApplySheet';
import { APPLY_BORDER, APPLY_TINT, ISSUED_GREEN } from './certificateColours';

/**
 * What the open sheet works on, captured at the press, so a refetch does not swap the course or
 * the flag under the form.
 */
interface Application {
  readonly course: JsonObject;
  readonly offlineEnabled: boolean;
}

function progressText(course: JsonObject): string {
  // Rounded to a whole number: 99.6 reads "100% complete", and a missing value reads "0%
  // complete".
  return `${decimalReading(course.progress_pct).toFixed(0)}% complete`;
}

/** The finished courses the student may apply for; absent while loading, on failure or when none. */
export function ApplySection() {
  const { api } = useContainer();
  const { app } = useAppTheme();
  const eligibility = useQuery(certificateEligibleProvider(api));
  // Null means closed. The sheet is mounted only while this is set, so each opening starts with a
  // fresh form.
  const [applying, setApplying] = useState<Application | null>(null);
  // Comes after all the hooks, which must run in the same order on every render. A background
  // refetch keeps the success status, so the box does not flicker while one runs.
  if (eligibility.status !== 'success') return null;
  // Anything but an array counts as no courses, and entries that are not objects are dropped, so
  // the rows below can read fields freely.
  const eligible = Array.isArray(eligibility.data.eligible)
    ? eligibility.data.eligible.filter(isJsonObject)
    : [];
  const offlineEnabled = flag(eligibility.data.offline_enabled);
  if (eligible.length === 0) return null;

  const openApplySheet = (course: JsonObject) => setApplying({ course, offlineEnabled });

  return (
    <View style={styles.box} testID="apply-section">
      <View style={styles.heading}>
        <MaterialIcons name="add-circle-outline" size={22} color={ISSUED_GREEN} aria-hidden />
        <Text role="heading" style={styles.title}>
          Apply for Certificate
        </Text>
      </View>
      <Text style={styles.hint}>Course complete hone par certificate ke liye apply karein.</Text>
      {eligible.map((course, index) => {
        // A course without a title still gets its row and button, with empty text.
        const title = textForm(course.course_title) ?? '';
        // The index keeps the keys distinct when ids are missing or repeated: course 7 in first
        // place gets "7-0", an entry without an id in third place "-2".
        return (
          <View key={`${textForm(course.course_id) ?? ''}-${index}`} style={styles.row}>
            <View style={styles.course}>
              <Text style={styles.courseTitle}>{title}</Text>
              <Text style={styles.hint}>{progressText(course)}</Text>
            </View>
            <Button
              mode="contained"
              compact
              buttonColor={app.primary}
              onPress={() => openApplySheet(course)}
              accessibilityLabel={`Apply for ${title}`}
              testID="apply-open"
            >
              Apply
            </Button>
          </View>
        );
      })}
      {applying && (
        <BottomSheet
          label="Apply Certificate"
          onDismiss={() => setApplying(null)}
          testID="apply-sheet"
        >
          <ApplySheet course={applying.course} offlineEnabled={applying.offlineEnabled} />
        </BottomSheet>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: 10,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: APPLY_BORDER,
    backgroundColor: APPLY_TINT,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '700', color: '#212121' },
  hint: { fontSize: 12, color: GREY_600 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 4 },
  course: { flex: 1, gap: 2 },
  courseTitle: { fontWeight: '700', color: '#212121', fontSize: 14 },
});
