/*
 * Loads one attempt's result by its uuid and shows a spinner, a failure text or the outcome,
 * depending on the query's status. The header and the review both read the same loaded object, so
 * opening the review needs no request of its own here. Whether the review is open is local state,
 * separate from the query. The two navigation buttons sit inside the success branch, so they are
 * absent while loading and after a failure.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { quizResultProvider } from '../../providers/quizProvider';
import { errorText } from '../../views/AsyncValueView';
import { objectsOf, QUIZ_GREEN } from './quizReading';
import { ResultHeader } from './ResultHeader';
import { ReviewQuestion } from './ReviewQuestion';

/**
 * Ends in a space because the error's own text is appended directly to it.
 */
export const RESULT_FAILED = 'Result load nahi hua: ';

/** The outcome of a submitted attempt, with the review on request. */
export function QuizResultScreen({ uuid }: { uuid: string }) {
  const { api, router } = useContainer();
  // The status is tested for pending, then error, so the last branch can read the data without a
  // check for undefined.
  const result = useQuery(quizResultProvider(api, uuid));
  // Starts closed, and the question views are not mounted until the button is pressed. Closing the
  // review unmounts them, so any state inside them would start afresh on reopening.
  const [reviewing, setReviewing] = useState(false);
  return (
    <View style={styles.page}>
      {/* No back arrow: the attempt beneath was replaced; the system back still leaves. */}
      <Appbar.Header style={styles.bar} elevated={false} mode="small">
        <Appbar.Content title="Quiz Result" />
      </Appbar.Header>
      {result.status === 'pending' ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" testID="result-loading" />
        </View>
      ) : result.status === 'error' ? (
        <View style={styles.centre}>
          <Text style={styles.failure}>{RESULT_FAILED + errorText(result.error)}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <ResultHeader result={result.data} />
          <View style={styles.buttons}>
            <Button
              mode="outlined"
              icon={({ size, color }) => (
                <MaterialIcons
                  name={reviewing ? 'visibility-off' : 'visibility'}
                  size={size}
                  color={color}
                />
              )}
              onPress={() => setReviewing((shown) => !shown)}
              style={styles.button}
            >
              {reviewing ? 'Hide Review' : 'Review Answers'}
            </Button>
            <Button
              mode="contained"
              buttonColor={QUIZ_GREEN}
              icon={({ size, color }) => <MaterialIcons name="quiz" size={size} color={color} />}
              onPress={() => router.go('/quizzes')}
              style={styles.button}
            >
              All Quizzes
            </Button>
          </View>
          {reviewing && (
            <>
              <Divider />
              <Text style={styles.heading}>Answer Review</Text>
              {objectsOf(result.data, 'questions').map((question, index) => (
                <ReviewQuestion key={index} question={question} index={index} />
              ))}
            </>
          )}
          <Button
            mode="text"
            icon={({ size, color }) => <MaterialIcons name="home" size={size} color={color} />}
            onPress={() => router.go('/home')}
          >
            Go to Home
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The centre style fills the space under the bar so that the spinner or failure text sits in the
 * middle. In the button row, flex 1 on both buttons gives them equal widths whatever their labels,
 * so the row does not shift when the review label changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { textAlign: 'center' },
  column: { padding: 16, gap: 14 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  heading: { fontSize: 16, fontWeight: 'bold' },
});
