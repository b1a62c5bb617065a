/*
 * Loads the student's courses through React Query and shows them as a pullable list of tiles.
 * Loading, failure and the empty result share one pullable page instead, so a pull works in those
 * states too. A pull and Retry both fetch the same query again, but a pull keeps the present
 * content on screen while Retry starts from scratch.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import type { Course } from '../../models/course';
import { courseKeys, myCoursesProvider } from '../../providers/courseProvider';
import { AsyncValueView } from '../../views/AsyncValueView';
import { GREY_400, GREY_600 } from '../../views/palette';
import { PullableList, PullableScroll } from '../../views/PullableScroll';
import { readableColumn } from '../../views/readableWidth';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';
import { MyCourseTile } from './MyCourseTile';

/**
 * Exported so that the tests look for the same text.
 */
export const NO_COURSES_TEXT = "You haven't enrolled in any course yet.";

/** The student's own courses with their progress; a tap opens the curriculum. */
export function MyCoursesScreen() {
  const { api, queryClient, router } = useContainer();
  const courses = useQuery(myCoursesProvider(api));
  const mounted = useMounted();
  // Kept apart from the query's own fetching state, so the pull spinner appears for a pull and not
  // for a background fetch.
  const [refreshing, setRefreshing] = useState(false);

  // Invalidating keeps the cached courses visible and waits for the fetch to finish. A failed
  // fetch does not reject here by default, so the spinner is cleared then as well.
  const refresh = async () => {
    setRefreshing(true);
    await queryClient.invalidateQueries({ queryKey: courseKeys.mine });
    // The student may have left during the wait.
    if (mounted.current) setRefreshing(false);
  };
  // Resetting drops the stored error, so the page returns to its loading state before the new
  // fetch.
  const retry = () => void queryClient.resetQueries({ queryKey: courseKeys.mine });
  // Kept stable for the memoised tiles. Encoding keeps the id in one path segment: "a/b" becomes
  // "a%2Fb".
  const open = useCallback(
    (course: Course) => router.push(`/learn/${encodeURIComponent(course.uuid)}`),
    [router],
  );

  // List keys join id and position, so a course sent twice still gets two distinct keys.
  return (
    <View style={styles.page}>
      <TopBar title="My Courses" />
      {courses.status === 'success' && courses.data.length > 0 ? (
        <PullableList
          data={courses.data}
          keyExtractor={(course, index) => `${course.uuid}-${index}`}
          renderItem={({ item }) => <MyCourseTile course={item} onPress={open} />}
          contentContainerStyle={styles.list}
          refreshing={refreshing}
          onRefresh={refresh}
          testID="my-courses-list"
        />
      ) : (
        <PullableScroll refreshing={refreshing} onRefresh={refresh} testID="my-courses-page">
          <AsyncValueView
            value={courses}
            onRetry={retry}
            data={() => (
              <View style={styles.empty}>
                <MaterialIcons name="menu-book" size={72} color={GREY_400} />
                <Text style={styles.emptyText}>{NO_COURSES_TEXT}</Text>
              </View>
            )}
          />
        </PullableScroll>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { ...readableColumn, paddingTop: 8, paddingBottom: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyText: { color: GREY_600, fontSize: 15, textAlign: 'center' },
});
