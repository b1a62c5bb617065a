/*
 * Builds the scrolling body of a course page from one course object. The page component sets up
 * the shared scroll offset, then stacks picture, summary, instructor card and a list of optional
 * sections. What the course lacks is left out rather than shown empty. Which modules are open is
 * decided by the caller: it passes a set of positions, and a tap goes back to it as a position.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Course } from '../../models/course';
import { AMBER, GREY_600 } from '../../views/palette';
import { readableColumn } from '../../views/readableWidth';
import { BulletSection } from './BulletSection';
import { CollapsingBar, HeaderPicture, useScrollOffset } from './CollapsingHeader';
import { InstructorCard } from './InstructorCard';
import { MetaItem } from './MetaItem';
import { ModuleTile } from './ModuleTile';
import { ReviewCard } from './ReviewCard';
import { SectionDivider, SectionTitle } from './Section';

/**
 * A rating of 0 counts as not rated. As a type guard it also lets callers use rating.toFixed
 * without a check of their own: 4 shows as "4.0".
 */
function hasRating(course: Course): course is Course & { rating: number } {
  return course.rating !== undefined && course.rating > 0;
}

/**
 * The conditions differ by field: a student count of 0 is shown as "0 students", while 0 lectures
 * drops the item, and level and duration depend on being defined.
 */
function Summary({ course }: { course: Course }) {
  return (
    <View>
      {course.categoryName !== undefined && (
        <Text style={styles.category}>{course.categoryName.toUpperCase()}</Text>
      )}
      <Text style={styles.title}>{course.title}</Text>
      <View style={styles.meta}>
        {hasRating(course) && (
          <MetaItem icon="star" color={AMBER} text={course.rating.toFixed(1)} />
        )}
        {course.studentsCount !== undefined && (
          <MetaItem icon="people" text={`${course.studentsCount} students`} />
        )}
        {course.totalLectures > 0 && (
          <MetaItem icon="video-library" text={`${course.totalLectures} lectures`} />
        )}
        {course.level !== undefined && <MetaItem icon="bar-chart" text={course.level} />}
        {course.duration !== undefined && <MetaItem icon="access-time" text={course.duration} />}
      </View>
    </View>
  );
}

/**
 * Called as a function, not rendered as a component, so it holds no state of its own. The order of
 * the blocks below is the order on the page.
 */
function sections(
  course: Course,
  expanded: ReadonlySet<number>,
  onToggle: (index: number) => void,
): ReactElement[] {
  // The key names the section, so React keeps a section's identity when one before it appears or
  // goes after a reload. Two sections must not share a key.
  const shown: ReactElement[] = [];
  // Each section comes after a thin line.
  const add = (key: string, content: ReactElement) =>
    shown.push(
      <View key={key}>
        <SectionDivider />
        {content}
      </View>,
    );
  if (course.whatYouLearn.length > 0) {
    add(
      'learn',
      <BulletSection
        title="What You'll Learn"
        icon="check-circle"
        iconColor="#2E7D32"
        boxColor="#E8F5E9"
        items={course.whatYouLearn}
      />,
    );
  }
  if (course.requirements.length > 0) {
    add(
      'requirements',
      <BulletSection
        title="Requirements"
        icon="info"
        iconColor="#EF6C00"
        boxColor="#FFF3E0"
        items={course.requirements}
      />,
    );
  }
  // An empty description is ruled out as well as a missing one, or the heading would stand above
  // nothing.
  if (course.description !== undefined && course.description !== '') {
    add(
      'about',
      <View>
        <SectionTitle title="About This Course" />
        <Text style={styles.description}>{course.description}</Text>
      </View>,
    );
  }
  if (course.modules.length > 0) {
    // A module's index is both its key and its entry in the expanded set, so the open state
    // belongs to the position. The lecture count in the outline is taken from the course, not
    // added up here.
    add(
      'content',
      <View>
        <SectionTitle title="Course Content" />
        <Text style={styles.outline}>
          {`${course.modules.length} sections • ${course.totalLectures} lectures`}
        </Text>
        {course.modules.map((module, index) => (
          <ModuleTile
            key={index}
            module={module}
            expanded={expanded.has(index)}
            onToggle={() => onToggle(index)}
          />
        ))}
      </View>,
    );
  }
  if (course.targetAudience.length > 0) {
    add(
      'audience',
      <BulletSection
        title="Who This Course Is For"
        icon="person"
        iconColor="#1565C0"
        boxColor="#E3F2FD"
        items={course.targetAudience}
      />,
    );
  }
  if (course.reviews.length > 0) {
    // The star beside the heading shows the course's own rating, not an average of the listed
    // reviews, so it is absent for an unrated course even when reviews follow.
    add(
      'reviews',
      <View>
        <View style={styles.reviewsHead}>
          <View style={styles.grow}>
            <SectionTitle title="Student Reviews" />
          </View>
          {hasRating(course) && (
            <View style={styles.reviewsRating} testID="reviews-rating">
              <MaterialIcons name="star" size={18} color={AMBER} />
              <Text style={styles.ratingText}>{course.rating.toFixed(1)}</Text>
            </View>
          )}
        </View>
        {course.reviews.map((review, index) => (
          <ReviewCard key={index} review={review} />
        ))}
      </View>,
    );
  }
  return shown;
}

/** The scrolling course page: header, summary, instructor and the sections that apply. */
export function CourseDetailContent({
  course,
  expanded,
  onToggle,
  onBack,
}: {
  course: Course;
  expanded: ReadonlySet<number>;
  onToggle: (index: number) => void;
  onBack: () => void;
}) {
  // The bar lies outside the scroll view, so it stays put while the picture moves; both read the
  // offset that onScroll writes.
  const { offset, onScroll } = useScrollOffset();
  return (
    <View style={styles.page}>
      {/* First in reading order, as it is on screen; drawn over the scrolling page. */}
      <CollapsingBar title={course.title} offset={offset} onBack={onBack} />
      <Animated.ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="course-detail">
        <HeaderPicture url={course.thumbnailUrl} offset={offset} />
        <View style={styles.body}>
          <Summary course={course} />
          {course.instructorName !== undefined && (
            <InstructorCard
              name={course.instructorName}
              avatarUrl={course.instructorAvatarUrl}
              headline={course.instructorHeadline}
            />
          )}
          {sections(course, expanded, onToggle)}
          <View style={styles.end} />
        </View>
      </Animated.ScrollView>
    </View>
  );
}

/**
 * In body the padding stands after the spread, so it wins over a padding set in readableColumn.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { ...readableColumn, padding: 16 },
  category: { color: AMBER, fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  title: { fontSize: 22, fontWeight: '700', marginTop: 4, lineHeight: 28 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  description: { fontSize: 14, lineHeight: 21, color: '#424242' },
  outline: { fontSize: 13, color: GREY_600, marginTop: -4, marginBottom: 10 },
  reviewsHead: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  reviewsRating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ratingText: { fontWeight: '700', fontSize: 15 },
  end: { height: 32 },
});
