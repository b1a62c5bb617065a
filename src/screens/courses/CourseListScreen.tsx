/*
 * Shows the course catalogue, with its applied filters kept in a shared store and not in the
 * screen. A submitted search or a pressed chip writes filters to the store; the new selection then
 * feeds the course query and its key, so the matching list is loaded. Typed text stays local until
 * it is submitted. The grid appears only for a loaded, non-empty list, while loading, failure and
 * an empty result share one area that can be pulled too.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { useAuthState, useContainer } from '../../app/containerContext';
import type { Course } from '../../models/course';
import type { CourseFiltersChanges } from '../../models/courseFilters';
import type { AppUser } from '../../models/user';
import { replaceCourseFilters } from '../../providers/courseFiltersStore';
import { categoriesProvider, courseKeys, coursesProvider } from '../../providers/courseProvider';
import { useUnreadNotificationCount } from '../../providers/notificationProvider';
import { AsyncValueView } from '../../views/AsyncValueView';
import { NotificationBell } from '../../views/NotificationBell';
import { GREY_600 } from '../../views/palette';
import { PullableScroll } from '../../views/PullableScroll';
import { SearchField } from '../../views/SearchField';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';
import { CategoryStrip } from './CategoryStrip';
import { CourseGrid } from './CourseGrid';

/** "Hi, Asha 👋": the first word of the full name, or "there" without a user. */
export function greeting(user: AppUser | null): string {
  // split yields at least one element, so the fallback is there for the type checker. "Asha Rani
  // Verma" gives "Asha", and an empty name gives an empty word.
  const word = user ? (user.name.split(' ')[0] ?? '') : 'there';
  return `Hi, ${word} 👋`;
}

/** The catalogue: greeting, bell, search, category chips and the grid of courses. */
export function CourseListScreen() {
  const { api, courseFilters, queryClient, router } = useContainer();
  const { user } = useAuthState();
  // The whole state of the store, not just its filters; the course query and listKey must be given
  // the same value.
  const selection = useStore(courseFilters);
  const courses = useQuery(coursesProvider(api, selection));
  const categories = useQuery(categoriesProvider(api));
  const unread = useUnreadNotificationCount();
  const mounted = useMounted();
  const [searchText, setSearchText] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  // Reads the store at the time of the call, so a change builds on the newest filters and not on
  // those of the last render. Called without changes, it puts equal filters back, which loads the
  // list again.
  const change = (changes?: CourseFiltersChanges) =>
    replaceCourseFilters(courseFilters, courseFilters.getState().filters.copyWith(changes));

  const submitSearch = () => {
    const trimmed = searchText.trim();
    // An empty submission keeps the applied search.
    change(trimmed !== '' ? { search: trimmed } : undefined);
  };

  // The text in the field and the applied search are separate, so both have to be cleared.
  const clearSearch = () => {
    setSearchText('');
    change({ clearSearch: true });
  };

  // Refresh and retry match this key exactly, leaving lists cached under other filters alone.
  const listKey = courseKeys.list(selection);
  const refresh = async () => {
    setRefreshing(true);
    // Resolves when the refetch has ended and by default doesn't reject if it failed, so the
    // indicator is cleared either way.
    await queryClient.invalidateQueries({ queryKey: listKey, exact: true });
    if (mounted.current) setRefreshing(false);
  };

  // Resetting returns the query to its initial state, so the error gives way to the loading view.
  const retry = () => void queryClient.resetQueries({ queryKey: listKey, exact: true });

  // Kept stable because the grid's renderItem depends on it. Encoding keeps a slash in a slug from
  // splitting the path.
  const open = useCallback(
    (course: Course) => router.push(`/courses/${encodeURIComponent(course.slug)}`),
    [router],
  );

  return (
    <View style={styles.page}>
      <TopBar
        title={greeting(user)}
        actions={<NotificationBell count={unread} onPress={() => router.push('/notifications')} />}
      />
      <View style={styles.search}>
        <SearchField
          value={searchText}
          placeholder="Search courses..."
          onChangeText={setSearchText}
          onSubmit={submitSearch}
          onClear={clearSearch}
          testID="course-search"
        />
      </View>
      <View>
        <CategoryStrip
          categories={categories.status === 'success' ? categories.data : undefined}
          selected={selection.filters.category}
          onSelectAll={() => change({ clearCategory: true })}
          onSelect={(slug) => change({ category: slug })}
        />
      </View>
      <View style={styles.area}>
        {courses.status === 'success' && courses.data.length > 0 ? (
          <CourseGrid
            courses={courses.data}
            refreshing={refreshing}
            onRefresh={refresh}
            onOpen={open}
          />
        ) : (
          <PullableScroll refreshing={refreshing} onRefresh={refresh} testID="course-area">
            <AsyncValueView
              value={courses}
              onRetry={retry}
              data={() => (
                <View style={styles.centre}>
                  <Text style={styles.none}>No courses found.</Text>
                </View>
              )}
            />
          </PullableScroll>
        )}
      </View>
    </View>
  );
}

/**
 * The area takes the height left under the bar, search and chips, which gives the list a bounded
 * space to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { paddingHorizontal: 16, paddingTop: 4 },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  none: { color: GREY_600, fontSize: 15 },
});
