import { useCallback, useMemo } from 'react';
import { type ListRenderItem, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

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

/** Rows that fill a window of this height, and one more for the row cut at the edge. */
export function rowsInView(height: number, rowHeight: number): number {
  return Math.max(1, Math.ceil(height / Math.max(1, rowHeight))) + 1;
}

/**
 * Columns of fixed-size cells, two on a phone and more as the window widens: every row has the
 * same height, so the list can skip measuring and keep only the rows near the screen mounted
 * (one window's worth drawn first, two more kept on either side), however long the catalogue.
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
  const { width, height } = useWindowDimensions();
  const { columns, cellWidth, rowHeight } = useMemo(() => gridMetrics(width), [width]);
  const batch = rowsInView(height, rowHeight);
  // One view a cell: the gap above the card, then the card filling the rest of the row.
  const cellStyle = useMemo(
    () => [styles.cell, { maxWidth: cellWidth, height: rowHeight }],
    [cellWidth, rowHeight],
  );

  const renderItem: ListRenderItem<Course> = useCallback(
    ({ item }) => (
      <View style={cellStyle}>
        <CourseCard course={item} onPress={onOpen} />
      </View>
    ),
    [cellStyle, onOpen],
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
      ListFooterComponent={<View style={styles.footer} />}
      refreshing={refreshing}
      onRefresh={onRefresh}
      initialNumToRender={batch}
      maxToRenderPerBatch={batch}
      windowSize={5}
      // Android detaches the rows scrolled out of sight from its view tree; the web has no gain.
      removeClippedSubviews={Platform.OS === 'android'}
      testID="course-grid"
    />
  );
}

function keyOf(course: Course, index: number): string {
  return `${course.uuid || course.slug}-${index}`;
}

const styles = StyleSheet.create({
  columns: { paddingHorizontal: PADDING, gap: GAP },
  cell: { flex: 1, paddingTop: GAP },
  footer: { height: GAP },
});
