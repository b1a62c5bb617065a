import { useCallback, useMemo } from 'react';
import {
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Course } from '../../models/course';
import { CourseCard } from '../../views/CourseCard';

const PADDING = 16;
const GAP = 12;
/** Width to height of one cell. */
export const CELL_ASPECT = 0.66;

export function gridMetrics(width: number) {
  const cellWidth = Math.max(0, (width - PADDING * 2 - GAP) / 2);
  const cellHeight = cellWidth / CELL_ASPECT;
  return { cellWidth, cellHeight, rowHeight: cellHeight + GAP };
}

/**
 * Two columns of fixed-size cells: every row has the same height, so the list can skip
 * measuring and keep only the rows near the screen mounted.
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
  const { cellHeight, rowHeight } = useMemo(() => gridMetrics(width), [width]);

  const renderItem: ListRenderItem<Course> = useCallback(
    ({ item }) => (
      <View style={[styles.cell, { height: rowHeight, paddingTop: GAP }]}>
        <View style={{ height: cellHeight }}>
          <CourseCard course={item} onPress={onOpen} />
        </View>
      </View>
    ),
    [cellHeight, rowHeight, onOpen],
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
    <FlatList
      data={courses}
      numColumns={2}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      columnWrapperStyle={styles.columns}
      ListFooterComponent={<View style={{ height: GAP }} />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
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
