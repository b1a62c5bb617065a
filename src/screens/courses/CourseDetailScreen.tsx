/*
 * Fetches one course by its slug and decides what pressing the footer does. An enrolled course
 * opens its lessons; any other goes through an order request whose reply leads either to a success
 * message or to the checkout page. After either outcome the cached course, own courses,
 * notifications and dashboard are invalidated together, so screens sharing those queries agree.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import { ApiException } from '../../core/api/apiException';
import type { Course } from '../../models/course';
import { firstOf, firstText, isJsonObject, textForm } from '../../models/reading';
import { courseDetailProvider, courseKeys } from '../../providers/courseProvider';
import { dashboardKeys } from '../../providers/dashboardProvider';
import { notificationKeys } from '../../providers/notificationProvider';
import { paymentRepositoryProvider } from '../../providers/paymentProvider';
import { AsyncValueView } from '../../views/AsyncValueView';
import { SNACKBAR_DURATION_MS, useSnackbar } from '../../views/SnackbarHost';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';
import { CheckoutScreen } from '../payments/CheckoutScreen';
import { CourseDetailContent } from './CourseDetailContent';
import { CourseDetailFooter } from './CourseDetailFooter';

export const ENROLLED_MESSAGE = 'Enrolled successfully! Happy learning 🎉';

/** One course with its outline, and the footer that starts, enrols or buys. */
export function CourseDetailScreen({ slug }: { slug: string }) {
  const { api, queryClient, router } = useContainer();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const detail = useQuery(courseDetailProvider(api, slug));
  const [enrolling, setEnrolling] = useState(false);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());

  // The service also tells the student of an enrolment or a payment by a notification, and the
  // dashboard kept by the home shell lists the courses in progress.
  const refreshAfterEnrolment = () => {
    void queryClient.invalidateQueries({ queryKey: courseKeys.detail(slug) });
    void queryClient.invalidateQueries({ queryKey: courseKeys.mine });
    void queryClient.invalidateQueries({ queryKey: notificationKeys.list });
    void queryClient.invalidateQueries({ queryKey: dashboardKeys.map });
  };

  const handleEnroll = async (course: Course) => {
    setEnrolling(true);
    try {
      const result = await paymentRepositoryProvider(api).buyCourse(course.slug);
      // Leaving the screen during the request ends the work here, so no checkout page opens over
      // wherever the user went.
      if (!mounted.current) return;
      // Any one sign is enough: a free course counts as enrolled even when the reply has neither a
      // status nor a flag.
      const enrolled =
        textForm(result.status) === 'enrolled' || result.enrolled === true || course.isFree;
      if (enrolled) {
        refreshAfterEnrolment();
        snackbar.show(ENROLLED_MESSAGE, SNACKBAR_DURATION_MS);
        return;
      }
      // The order may be wrapped or be the reply itself: { order: { uuid: 'a' } } and { uuid: 'a'
      // } both lead to 'a'.
      const order = firstOf(result, ['order', 'payment']) ?? result;
      const paymentUuid = isJsonObject(order) ? firstText(order, ['uuid', 'id']) : undefined;
      if (paymentUuid === undefined) return;
      // Waits until the checkout page is left, so the footer stays in its enrolling state for that
      // whole time.
      await router.pushPage(CheckoutScreen, { paymentUuid, course });
      // Also after backing out without paying: the order may have been paid elsewhere.
      refreshAfterEnrolment();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) snackbar.show(error.message);
    } finally {
      if (mounted.current) setEnrolling(false);
    }
  };

  // A screen opened directly has no page beneath it, so back then goes home.
  const back = () => (router.canPop() ? router.pop() : router.go('/home'));

  const toggle = (index: number) =>
    setExpanded((current) => {
      const next = new Set(current);
      // delete returns true when the index was present, so one call both tests and closes it. The
      // copy matters: React skips the update when handed the same Set.
      if (!next.delete(index)) next.add(index);
      return next;
    });

  const buildContent = (course: Course) => (
    <CourseDetailContent course={course} expanded={expanded} onToggle={toggle} onBack={back} />
  );

  const buildFooter = (course: Course) => (
    <CourseDetailFooter
      course={course}
      enrolling={enrolling}
      onPress={() =>
        course.isEnrolled
          ? router.push(`/learn/${encodeURIComponent(course.uuid)}`)
          : void handleEnroll(course)
      }
    />
  );

  // Resetting, unlike invalidating, drops the error and returns the query to its pending state
  // before fetching again.
  const retry = () =>
    void queryClient.resetQueries({ queryKey: courseKeys.detail(slug), exact: true });

  // A failed refetch also turns the status to 'error' although older data is kept, so the footer
  // goes and the plain bar returns then too.
  const shown = detail.status === 'success' ? detail.data : undefined;
  return (
    <View style={styles.page}>
      {!shown && <TopBar title="" />}
      <View style={styles.body}>
        <AsyncValueView value={detail} onRetry={retry} data={buildContent} />
      </View>
      {shown && buildFooter(shown)}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, body: { flex: 1 } });
