/*
 * Loads the student's reviews through one query and splits the answer into courses still to rate
 * and reviews already given. Each course gets a card whose submission comes back to this screen,
 * which posts it, reports the outcome in a snackbar and, on success, invalidates the query so that
 * both sections are read again. Pulling the list and the retry button use the same reload.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import { isJsonObject, type JsonObject } from '../../models/reading';
import { rateCourse, reviewKeys, reviewsProvider } from '../../providers/reviewProvider';
import { CentredSpinner } from '../../views/CentredSpinner';
import { EmptyState } from '../../views/EmptyState';
import { ErrorRetry } from '../../views/ErrorRetry';
import { GREY_600 } from '../../views/palette';
import { PullableScroll } from '../../views/PullableScroll';
import { SNACKBAR_DURATION_MS, useSnackbar } from '../../views/SnackbarHost';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';
import { RateCourseCard } from './RateCourseCard';
import { SubmittedReviewCard } from './SubmittedReviewCard';

/**
 * The four texts are exported so that the tests can look for them without repeating the wording.
 */
export const NO_COURSES = 'Koi enrolled course nahi';
export const NO_COURSES_HINT = 'Course khareedne ke baad review de sakte ho';
export const REVIEW_SENT = 'Review submit ho gaya! 🌟';
export const REVIEW_FAILED = 'Review submit nahi hua';

/**
 * Anything other than an array counts as empty, and elements that are not objects are dropped, so
 * the cards below can read fields without checking the entry first.
 */
function entries(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Rates the enrolled courses not yet reviewed and lists the reviews already given. */
export function ReviewsScreen() {
  const { api, queryClient } = useContainer();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const reviews = useQuery(reviewsProvider(api));
  // Invalidating marks the cached list as stale and makes the mounted query fetch again; nothing
  // waits for the result.
  const reload = () => void queryClient.invalidateQueries({ queryKey: reviewKeys.mine });

  // Catches a failed post itself, so the promise given to the card resolves either way and the
  // button is freed. The course is bound by the caller, as the card passes just the rating and the
  // text.
  const submit = async (course: JsonObject, rating: number, text: string) => {
    try {
      await rateCourse(api, course.course_uuid, rating, text);
    } catch {
      // The student may have left the page while the request ran; then the outcome is not
      // announced.
      if (mounted.current) snackbar.show(REVIEW_FAILED, SNACKBAR_DURATION_MS);
      return;
    }
    // Runs even when the screen has gone, because the cached list is out of date after a
    // successful post whether or not it is visible.
    reload();
    if (mounted.current) snackbar.show(REVIEW_SENT, SNACKBAR_DURATION_MS);
  };

  const body = () => {
    // Error and pending are dealt with first; past these two returns the query has succeeded and
    // its data is defined.
    if (reviews.status === 'error') return <ErrorRetry onRetry={reload} />;
    if (reviews.status === 'pending') return <CentredSpinner />;
    const toRate = entries(reviews.data.not_reviewed);
    const given = entries(reviews.data.reviews);
    if (toRate.length === 0 && given.length === 0) {
      return <EmptyState icon="star-border" title={NO_COURSES} subtitle={NO_COURSES_HINT} />;
    }
    return (
      <PullableScroll
        refreshing={false}
        onRefresh={reload}
        contentStyle={styles.list}
        testID="review-list"
      >
        {toRate.length > 0 && (
          <View style={styles.section} testID="rate-section">
            <Text style={styles.heading} accessibilityRole="header">
              Rate Your Courses
            </Text>
            <Text style={styles.hint}>In courses ka review abhi tak nahi diya</Text>
            {toRate.map((course, index) => (
              <RateCourseCard
                key={`${String(course.course_uuid)}-${index}`}
                course={course}
                onSubmit={(rating, text) => submit(course, rating, text)}
              />
            ))}
          </View>
        )}
        {given.length > 0 && (
          <View style={styles.section} testID="submitted-section">
            <Text style={styles.heading} accessibilityRole="header">
              My Submitted Reviews
            </Text>
            {given.map((review, index) => (
              <SubmittedReviewCard key={index} review={review} />
            ))}
          </View>
        )}
      </PullableScroll>
    );
  };

  return (
    <View style={styles.page}>
      <TopBar title="My Reviews" />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 20 },
  section: { gap: 10 },
  heading: { fontSize: 17, fontWeight: '700', color: '#212121' },
  hint: { fontSize: 12, color: GREY_600, marginTop: -6 },
});
