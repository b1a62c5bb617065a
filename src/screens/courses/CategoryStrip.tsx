/*
 * Lays out the category filter as a sideways scrolling row of chips. It keeps no state: the chosen
 * slug comes in, and taps go back to the parent as a slug or as "all".
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { Category } from '../../models/category';
import { CategoryChip } from './CategoryChip';

/** "All" and one chip per category; empty while the categories load or when they failed. */
export function CategoryStrip({
  categories,
  selected,
  onSelectAll,
  onSelect,
}: {
  categories: readonly Category[] | undefined;
  /**
   * Undefined stands for "All"; a slug that matches no category leaves no chip selected.
   */
  selected: string | undefined;
  onSelectAll: () => void;
  onSelect: (slug: string) => void;
}) {
  // The index in the chip keys keeps them unique even if two categories share a slug.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="category-strip"
    >
      {categories && (
        <>
          <CategoryChip label="All" selected={selected === undefined} onPress={onSelectAll} />
          {categories.map((category, index) => (
            <CategoryChip
              key={`${category.slug}-${index}`}
              label={category.name}
              selected={selected === category.slug}
              onPress={() => onSelect(category.slug)}
            />
          ))}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ strip: { paddingHorizontal: 16, paddingVertical: 8 } });
