/*
 * Fetches a course's curriculum and draws it as one flat list: a header with the progress and a
 * play button, then module titles with their lectures beneath. The query's answer first goes
 * through readCurriculum, which puts defaults in place of missing or mistyped members, and then
 * through curriculumRows, which flattens the modules into rows. The header's button and the
 * lecture rows open the player through the same play callback, which a ref blocks after the first
 * tap until the screen gains focus again. Pulling the list refetches behind the rows, while Retry
 * on the error box starts the query over.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { type ReactElement, useCallback, useMemo, useRef } from 'react';
import {
  type ListRenderItem,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { isJsonObject, type JsonObject, textForm } from '../../models/reading';
import { curriculumProvider, learningKeys } from '../../providers/learningProvider';
import { CentredSpinner } from '../../views/CentredSpinner';
import { progressFraction } from '../../views/CourseCard';
import { PullableList } from '../../views/PullableScroll';
import { TopBar } from '../../views/TopBar';
import { GREY_500, LEARN_GREEN } from './learningColours';
import { LectureRow } from './LectureRow';
import { LecturePlayerPage } from './lazyPages';
import { ValueProgressBar } from '../../views/ValueProgressBar';

export const NO_LECTURES_TEXT = 'Is course mein abhi koi lecture available nahi hai.';
export const LOAD_FAILED_TEXT = 'Course content load nahi hua';
export const CHECK_INTERNET_TEXT = 'Internet check karke retry karein';

/**
 * The second colour is also the header's plain background colour, so white text stays readable
 * where no gradient is drawn.
 */
const GRADIENT = 'linear-gradient(135deg, #065F46, #059669)';
// React Native draws CSS gradients through its experimental key; the web takes the CSS one.
const gradient: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: GRADIENT } as ViewStyle)
    : { experimental_backgroundImage: GRADIENT };

/** The curriculum's members as the screen reads them. */
export function readCurriculum(curriculum: JsonObject) {
  // Anything but an object becomes an empty one, so the reads of title and progress_pct below
  // cannot throw.
  const course = isJsonObject(curriculum.course) ? curriculum.course : {};
  // Entries that are not objects are dropped here, before rows are built, so module indexes count
  // only the entries kept.
  const modules = Array.isArray(curriculum.modules) ? curriculum.modules.filter(isJsonObject) : [];
  // Undefined leaves out the header's play button altogether.
  const next =
    typeof curriculum.next_lecture_uuid === 'string' ? curriculum.next_lecture_uuid : undefined;
  // A percentage, not a fraction: the header prints 42.4 as "42%" and passes it through
  // progressFraction for the bar.
  const progress = typeof course.progress_pct === 'number' ? course.progress_pct : 0;
  return { title: textForm(course.title) ?? '', modules, next, progress };
}

/**
 * A module whose lectures are missing or not an array counts as empty; its title still gets a row.
 */
function lecturesOf(module: JsonObject): JsonObject[] {
  return Array.isArray(module.lectures) ? module.lectures.filter(isJsonObject) : [];
}

/** One row of the curriculum's list: a module's title, or one of its lectures. */
export type CurriculumRow =
  | {
      readonly kind: 'module';
      readonly key: string;
      readonly title: string;
      /**
       * True for the module at index 0, whose title goes without the extra space above.
       */
      readonly first: boolean;
    }
  | {
      readonly kind: 'lecture';
      readonly key: string;
      /**
       * Counts through the whole course, not within the module, and also forms the row's key.
       */
      readonly number: number;
      readonly lecture: JsonObject;
    };

/** The modules' titles and their lectures in order, the lectures numbered 1, 2, 3… through the course. */
export function curriculumRows(modules: readonly JsonObject[]): CurriculumRow[] {
  // Modules with two lectures and one lecture give the keys m0, l1, l2, m1, l3. The letter keeps a
  // module's key from ever equalling a lecture's.
  const rows: CurriculumRow[] = [];
  // Declared outside the loop over modules, so the count carries on from one module to the next.
  let number = 0;
  modules.forEach((module, index) => {
    rows.push({
      kind: 'module',
      key: `m${index}`,
      title: textForm(module.title) ?? '',
      first: index === 0,
    });
    for (const lecture of lecturesOf(module)) {
      number += 1;
      rows.push({ kind: 'lecture', key: `l${number}`, number, lecture });
    }
  });
  return rows;
}

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
function rowKey(row: CurriculumRow): string {
  return row.key;
}

function Header({
  title,
  progress,
  next,
  onPlay,
}: {
  title: string;
  progress: number;
  /**
   * With a lecture to play, the button reads "Start Learning" at progress 0 and "Continue
   * Learning" above it.
   */
  next: string | undefined;
  onPlay: (lectureUuid: string) => void;
}) {
  return (
    <View style={[styles.header, gradient]} testID="learn-header">
      <Text style={styles.courseTitle}>{title}</Text>
      <View style={styles.progressRow}>
        <View style={styles.barBox}>
          <ValueProgressBar
            progress={progressFraction(progress)}
            color="#FFFFFF"
            style={styles.bar}
            testID="learn-progress"
            label="Course progress"
          />
        </View>
        <Text style={styles.percent}>{`${progress.toFixed(0)}%`}</Text>
      </View>
      {next !== undefined && (
        <Pressable
          style={({ pressed }) => [styles.continue, pressed && styles.continuePressed]}
          onPress={() => onPlay(next)}
          accessibilityRole="button"
          testID="continue-learning"
        >
          <MaterialIcons name="play-arrow" size={22} color={LEARN_GREEN} />
          <Text style={styles.continueText}>
            {progress > 0 ? 'Continue Learning' : 'Start Learning'}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="learn-error">
      <MaterialIcons name="wifi-off" size={56} color={GREY_500} />
      <Text style={styles.failed}>{LOAD_FAILED_TEXT}</Text>
      <Text style={styles.hint}>{CHECK_INTERNET_TEXT}</Text>
      <Button mode="text" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

/** The curriculum of one enrolled course, at "/learn/:courseUuid". */
export function CourseLearnScreen({ courseUuid }: { courseUuid: string }) {
  const { api, queryClient, router } = useContainer();
  const curriculum = useQuery(curriculumProvider(api, courseUuid));
  // A second tap while the player is on its way must not open a second one.
  const opening = useRef(false);
  // The flag is cleared on focus, when the user is back from the player. The empty dependency list
  // matters: a new callback on each render would run the effect again while focused and could
  // clear the flag too early.
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );

  // Invalidating keeps the present answer while the new one is fetched, so the rows stay on
  // screen.
  const refresh = () =>
    void queryClient.invalidateQueries({ queryKey: learningKeys.curriculum(courseUuid) });
  // Resetting puts the query back to its pending state, so the spinner replaces the error box
  // during the new attempt. The exact match leaves longer keys that begin with this one alone.
  const retry = () =>
    void queryClient.resetQueries({ queryKey: learningKeys.curriculum(courseUuid), exact: true });

  const play = useCallback(
    (lectureUuid: string) => {
      // A ref changes at once, whereas state would still hold its old value for a second tap
      // arriving before the next render.
      if (opening.current) return;
      opening.current = true;
      void router.pushPage(LecturePlayerPage, { courseUuid, lectureUuid });
    },
    [courseUuid, router],
  );

  // Read and numbered once per answer, not on every render.
  const data = curriculum.status === 'success' ? curriculum.data : undefined;
  // Stays undefined while the query is pending or failed. The modules themselves are not kept, as
  // their rows replace them.
  const shown = useMemo(() => {
    if (!data) return undefined;
    const { modules, ...rest } = readCurriculum(data);
    return { ...rest, rows: curriculumRows(modules) };
  }, [data]);

  // Depends on play alone, so the list keeps the same renderer until the course or the router
  // changes.
  const renderRow: ListRenderItem<CurriculumRow> = useCallback(
    ({ item }) => {
      if (item.kind === 'module') {
        return (
          <Text
            style={[styles.moduleTitle, !item.first && styles.nextModule]}
            accessibilityRole="header"
          >
            {item.title}
          </Text>
        );
      }
      const { uuid } = item.lecture;
      // Just a literal true locks a lecture; with a missing flag the row can be pressed.
      const onPress =
        item.lecture.is_locked === true
          ? undefined
          : () => {
              // Without a string uuid there is nothing to open, so the tap does nothing.
              if (typeof uuid === 'string') play(uuid);
            };
      return <LectureRow number={item.number} lecture={item.lecture} onPress={onPress} />;
    },
    [play],
  );

  let body: ReactElement;
  // Tested before the spinner's case, because shown is undefined after a failure too and the
  // spinner would hide it.
  if (curriculum.status === 'error') {
    body = <LoadFailed onRetry={retry} />;
  } else if (!shown) {
    body = <CentredSpinner />;
  } else if (shown.rows.length === 0) {
    // Reached only when there are no modules at all: a module without lectures still gives a title
    // row, and then the list is drawn.
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>{NO_LECTURES_TEXT}</Text>
      </View>
    );
  } else {
    body = (
      // Only the rows near the screen are mounted, however long the course. The pull indicator
      // ends at once; the new marks arrive when the fetch does.
      <PullableList
        data={shown.rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={
          <Header title={shown.title} progress={shown.progress} next={shown.next} onPlay={play} />
        }
        ListFooterComponent={<View style={styles.end} />}
        refreshing={false}
        onRefresh={refresh}
        testID="learn-list"
      />
    );
  }

  return (
    <View style={styles.page}>
      <TopBar title="Course Content" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  failed: { color: GREY_500, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  hint: { color: GREY_500, fontSize: 13, textAlign: 'center' },
  empty: { color: GREY_500, fontSize: 15, textAlign: 'center' },
  header: { margin: 16, padding: 20, borderRadius: 16, gap: 14, backgroundColor: '#059669' },
  courseTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  barBox: { flex: 1, height: 8 },
  bar: { height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  percent: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  continue: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  continuePressed: { opacity: 0.85 },
  continueText: { color: LEARN_GREEN, fontSize: 16, fontWeight: '600' },
  moduleTitle: { fontWeight: '700', fontSize: 15, paddingHorizontal: 16, paddingVertical: 10 },
  // The space that closed the module before.
  nextModule: { marginTop: 8 },
  end: { height: 8 },
});
