/*
 * Shows a running quiz attempt one question at a time, with a progress bar, the time left and
 * buttons to move or submit. The state lives in useQuizAttempt: the screen reads questions,
 * answers, index and seconds from it, and hands taps, moves, submission and the dialog's answer
 * back to it. Loading, a failure and an empty quiz each return early, so the main layout can count
 * on a current question. OptionTile and SubmitQuizDialog receive plain values and callbacks and
 * hold no answers themselves.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { RaisedButton } from '../../views/RaisedButton';
import { TopBar } from '../../views/TopBar';
import { OptionTile } from './OptionTile';
import { GREY, idOf, objectsOf, QUIZ_GREEN, textOf } from './quizReading';
import { SubmitQuizDialog } from './SubmitQuizDialog';
import { TimeBadge } from './TimeBadge';
import { isMultiple, useQuizAttempt } from './useQuizAttempt';
import { ValueProgressBar } from '../../views/ValueProgressBar';

export const NO_QUESTIONS = 'Is quiz mein abhi koi question nahi hai.';

/**
 * Full-page message with a way out, used for a failed attempt as well as for a quiz without
 * questions.
 */
function Leave({ icon, text }: { icon: 'error' | 'quiz'; text: string }) {
  const { router } = useContainer();
  // An attempt opened without a page beneath it has nothing to pop, so the button goes to the quiz
  // list instead.
  const leave = () => (router.canPop() ? router.pop() : router.go('/quizzes'));
  return (
    <View style={styles.page}>
      <TopBar title="Quiz" />
      <View style={styles.centre}>
        <MaterialIcons name={icon} size={56} color={icon === 'error' ? '#DC2626' : GREY} />
        <Text style={styles.message}>{text}</Text>
        <RaisedButton label="Wapis Jao" onPress={leave} color={QUIZ_GREEN} />
      </View>
    </View>
  );
}

/** A timed attempt, one question at a time; replaced by its result once submitted. */
export function QuizAttemptScreen({ uuid }: { uuid: string }) {
  const quiz = useQuizAttempt(uuid);
  // seconds stays undefined without a time limit. The badge below tests for that and not for a
  // falsy value, since 0 must still show as 0:00.
  const { questions, answers, index, seconds } = quiz;

  if (quiz.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" testID="quiz-loading" />
      </View>
    );
  }
  // The error is checked before the questions, as a failed start would otherwise be reported as an
  // empty quiz.
  if (quiz.error !== null) return <Leave icon="error" text={quiz.error} />;
  // With no questions, index 0 finds nothing, and the undefined case leads to the empty message.
  const question = questions[index];
  if (question === undefined) return <Leave icon="quiz" text={NO_QUESTIONS} />;

  const multiple = isMultiple(question);
  const questionId = idOf(question);
  // A question without an id, or one with no stored answer, shows every option as unselected.
  const selected = questionId === undefined ? [] : (answers.get(questionId) ?? []);
  // Only the last question offers Submit Quiz; the others offer Next, so index never moves past
  // the end. The progress counts the current question as done: the first of four gives 1/4 and the
  // last gives 1.
  const last = index === questions.length - 1;
  return (
    <View style={styles.page}>
      <TopBar
        title={`Question ${index + 1}/${questions.length}`}
        actions={seconds !== undefined && <TimeBadge seconds={seconds} />}
      />
      <View style={styles.progressTrack}>
        <ValueProgressBar
          progress={(index + 1) / questions.length}
          color={QUIZ_GREEN}
          style={styles.progress}
          testID="quiz-progress"
          label="Quiz progress"
          valueText={`Question ${index + 1} of ${questions.length}`}
        />
      </View>
      <ScrollView style={styles.page} contentContainerStyle={styles.body}>
        <View style={styles.questionBox}>
          <Text style={styles.question}>{textOf(question, 'body')}</Text>
        </View>
        {multiple && <Text style={styles.hint}>(Multiple answers allowed)</Text>}
        {objectsOf(question, 'options').map((option, at) => {
          // An option without an id is still shown, but it can't be selected and its press does
          // nothing. The position in the key keeps options apart even when ids are missing or
          // repeated.
          const optionId = idOf(option);
          return (
            <OptionTile
              key={`${at}-${optionId ?? ''}`}
              body={textOf(option, 'body')}
              multiple={multiple}
              selected={optionId !== undefined && selected.includes(optionId)}
              onPress={() => optionId !== undefined && quiz.choose(question, optionId)}
            />
          );
        })}
      </ScrollView>
      <View style={styles.bottomBar}>
        {index > 0 ? (
          <Button icon="arrow-back" mode="outlined" onPress={() => quiz.setIndex(index - 1)}>
            Previous
          </Button>
        ) : (
          <View />
        )}
        {last ? (
          <RaisedButton
            label="Submit Quiz"
            onPress={quiz.submit}
            busy={quiz.submitting}
            color={QUIZ_GREEN}
            testID="submit-quiz"
          />
        ) : (
          <Button
            icon="arrow-forward"
            contentStyle={styles.next}
            mode="contained"
            buttonColor={QUIZ_GREEN}
            onPress={() => quiz.setIndex(index + 1)}
          >
            Next
          </Button>
        )}
      </View>
      <SubmitQuizDialog counts={quiz.confirming} onAnswer={quiz.answerConfirm} />
    </View>
  );
}

/**
 * The reversed row in next puts the arrow after the label, so it points onwards from the word.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center', color: GREY },
  progressTrack: { height: 4 },
  progress: { height: 4, backgroundColor: '#E5E7EB' },
  body: { padding: 16, gap: 10 },
  questionBox: { backgroundColor: 'rgba(22, 163, 74, 0.07)', borderRadius: 12, padding: 16 },
  question: { fontSize: 17, fontWeight: '600' },
  hint: { color: GREY, fontSize: 12, fontStyle: 'italic' },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 12,
    borderTopWidth: 1,
    borderTopColor: '#E0E0E0',
  },
  next: { flexDirection: 'row-reverse' },
});
