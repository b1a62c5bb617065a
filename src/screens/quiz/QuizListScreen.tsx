/*
 * Keeps two quiz lists behind a tab bar, using two pieces of state: the selected tab and the set
 * of tabs opened so far. A tap, or the handlers from pressedBySpace, goes through one select
 * function that updates both. The available list mounts with the screen, while the history list
 * waits until its name enters the set. After that, switching only changes the display style, so
 * neither list is unmounted by a tab change.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { pressedBySpace } from '../../views/spaceKey';
import { TopBar } from '../../views/TopBar';
import { AvailableQuizzes } from './AvailableQuizzes';
import { QuizHistory } from './QuizHistory';
import { GREY, PASS_GREEN, QUIZ_GREEN } from './quizReading';

/**
 * The order here is the order of the buttons. The panels are written out separately below, so a
 * new name gets a button but no content until its panel is added.
 */
const TABS = ['Available', 'History'] as const;
type Tab = (typeof TABS)[number];

/** Quizzes to take and earlier attempts, in two tabs; a tab loads when first shown. */
export function QuizListScreen() {
  const [tab, setTab] = useState<Tab>('Available');
  const [shown, setShown] = useState<ReadonlySet<Tab>>(new Set(['Available']));
  const select = (next: Tab) => {
    setTab(next);
    // Copies the set because React skips an update that returns the same object. Choosing History
    // twice still leaves two entries, since a set ignores duplicates.
    setShown((before) => new Set([...before, next]));
  };
  return (
    <View style={styles.page}>
      <TopBar title="Quizzes" />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === name }}
            aria-selected={tab === name}
            onPress={() => select(name)}
            {...pressedBySpace(() => select(name))}
            style={[styles.tab, tab === name && styles.selectedTab]}
          >
            <Text style={[styles.tabText, tab === name && styles.selectedText]}>{name}</Text>
          </Pressable>
        ))}
      </View>
      {/* Both stay mounted once shown, so switching back keeps a tab's place. */}
      <View style={[styles.page, tab !== 'Available' && styles.hidden]}>
        <AvailableQuizzes />
      </View>
      {shown.has('History') && (
        <View style={[styles.page, tab !== 'History' && styles.hidden]}>
          <QuizHistory />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: '#E0E0E0' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selectedTab: { borderBottomColor: QUIZ_GREEN },
  tabText: { color: GREY, fontWeight: '600' },
  // The darker green reads at 4.5:1 on the page; the underline keeps the quiz green.
  selectedText: { color: PASS_GREEN },
});
