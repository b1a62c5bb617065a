/*
 * Shows one question of a finished quiz from a loosely typed object. The ids of the right and of
 * the chosen options are read once, optionMark compares each option with both lists, and the
 * resulting mark alone decides border, ground, icon and test id. It holds no state and takes no
 * input.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../models/reading';
import {
  FAIL_RED,
  FAIL_RED_LIGHT,
  idOf,
  idsOf,
  objectsOf,
  optionalTextOf,
  PASS_GREEN,
  PASS_GREEN_LIGHT,
  textOf,
} from './quizReading';

/**
 * Each mark is a key of MARK_STYLE and the ending of an option's test id, so a new mark needs a
 * style entry too.
 */
export type OptionMark = 'right' | 'wrong' | 'plain';

/** A right option looks the same whether the student chose it or missed it. */
export function optionMark(
  optionId: number | undefined,
  correctIds: readonly number[],
  selected: readonly number[],
): OptionMark {
  // Without a whole-number id an option can match neither list, so it stays unmarked.
  if (optionId === undefined) return 'plain';
  // Tested before the selection, or a right choice would turn red. With correct ids [2, 3] and
  // selected [2, 4], options 2 and 3 are right, 4 is wrong and the rest are plain.
  if (correctIds.includes(optionId)) return 'right';
  return selected.includes(optionId) ? 'wrong' : 'plain';
}

const MARK_STYLE = {
  right: { borderColor: PASS_GREEN, backgroundColor: PASS_GREEN_LIGHT },
  wrong: { borderColor: FAIL_RED, backgroundColor: FAIL_RED_LIGHT },
  plain: { borderColor: '#E0E0E0', backgroundColor: 'transparent' },
} as const;

/** One question of the review: the right options, the student's wrong choices, the explanation. */
export function ReviewQuestion({ question, index }: { question: JsonObject; index: number }) {
  // A missing list reads as empty, so a question left unanswered shows its right options and no
  // wrong ones.
  const correctIds = idsOf(question, 'correct_ids');
  const selected = idsOf(question, 'selected');
  const explanation = optionalTextOf(question, 'explanation');
  return (
    <View style={styles.card} testID="review-question">
      <Text style={styles.title}>{`Q${index + 1}. ${textOf(question, 'body')}`}</Text>
      {objectsOf(question, 'options').map((option, at) => {
        // The position is the key below because an option may lack an id.
        const mark = optionMark(idOf(option), correctIds, selected);
        return (
          <View key={at} style={[styles.option, MARK_STYLE[mark]]} testID={`review-option-${mark}`}>
            <View style={styles.icon}>
              {mark === 'right' && (
                <MaterialIcons name="check-circle" size={16} color={PASS_GREEN} />
              )}
              {mark === 'wrong' && <MaterialIcons name="cancel" size={16} color={FAIL_RED} />}
            </View>
            <Text style={styles.body}>{textOf(option, 'body')}</Text>
          </View>
        );
      })}
      {explanation !== undefined && explanation !== '' && (
        <View style={styles.explanation} testID="review-explanation">
          <MaterialIcons name="lightbulb" size={16} color="#1565C0" />
          <Text style={styles.explanationText}>{explanation}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 14, gap: 8 },
  title: { fontWeight: 'bold' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
  },
  icon: { width: 16 },
  body: { flex: 1 },
  explanation: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: '#E3F2FD',
    borderRadius: 8,
    padding: 10,
  },
  explanationText: { flex: 1, color: '#0D47A1', fontSize: 12 },
});
