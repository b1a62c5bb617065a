/*
 * Renders one line of the referral history from a loosely typed object, reading each value with
 * its own fallback so that an incomplete entry still gets a row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { type JsonObject, textForm } from '../../models/reading';
import { DECORATIVE } from '../../views/decorative';
import { GREY_600 } from '../../views/palette';

const PERSON_GREEN = '#16A34A';

/** One referred student and how many courses they are enrolled in. */
export function ReferralRow({ referral }: { referral: JsonObject }) {
  // A name that is not a string shows as blank. The course count goes through textForm instead, so
  // the number 3 reads "3 courses" and an absent count reads "0 courses".
  return (
    <View style={styles.row} testID="referral-row">
      <MaterialIcons name="person" size={20} color={PERSON_GREEN} {...DECORATIVE} />
      <Text style={styles.name}>{typeof referral.name === 'string' ? referral.name : ''}</Text>
      <Text style={styles.courses}>{`${textForm(referral.enrolled_courses) ?? '0'} courses`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  name: { flex: 1, fontSize: 14, color: '#212121' },
  courses: { fontSize: 12, color: GREY_600 },
});
