import { useCallback, useMemo } from 'react';
import { type ListRenderItem, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Course } from '../../models/course';
import { CourseCard } from '../../views/CourseCard';
import { PullableList } from '../../views/PullableScroll';

const PADDING = 16;
const GAP = 12;
/** Width to height of one cell. */
export const CELL_ASPECT = 0.66;

/** No cell grows wider than this: wider windows get more columns instead. */
export const MAX_CELL_WIDTH = 240;

export function gridMetrics(width: number) {
  const available = Math.max(0, width - PADDING * 2);
  const columns = Math.max(2, Math.ceil((available + GAP) / (MAX_CELL_WIDTH + GAP)));
  const cellWidth = Math.max(0, (available - GAP * (columns - 1)) / columns);
  const cellHeight = cellWidth / CELL_ASPECT;
  return { columns, cellWidth, cellHeight, rowHeight: cellHeight + GAP };
}

/**
 * Columns of fixed-size cells, two on a phone and more as the window widens: every row has the
 * same height, so the list can skip measuring and keep only the rows near the screen mounted.
 */
export function CourseGrid({
  courses,
  refreshing,
  onRefresh,
  onOpen,
}: {
  courses: readonly Course[];
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (course: Course) => void;
}) {
  const { width } = useWindowDimensions();
  const { columns, cellWidth, cellHeight, rowHeight } = useMemo(() => gridMetrics(width), [width]);

  const renderItem: ListRenderItem<Course> = useCallback(
    ({ item }) => (
      <View style={[styles.cell, { maxWidth: cellWidth, height: rowHeight, paddingTop: GAP }]}>
        <View style={{ height: cellHeight }}>
          <CourseCard course={item} onPress={onOpen} />
        </View>
      </View>
    ),
    [cellWidth, cellHeight, rowHeight, onOpen],
  );

  const getItemLayout = useCallback(
    (_rows: ArrayLike<Course> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  return (
    <PullableList
      // A list cannot change its number of columns in place.
      key={columns}
      data={courses}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      columnWrapperStyle={styles.columns}
      ListFooterComponent={<View style={{ height: GAP }} />}
      refreshing={refreshing}
      onRefresh={onRefresh}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      testID="course-grid"
    />
  );
}

function keyOf(course: Course, index: number): string {
  return `${course.uuid || course.slug}-${index}`;
}

const styles = StyleSheet.create({
  columns: { paddingHorizontal: PADDING, gap: GAP },
  cell: { flex: 1 },
});
