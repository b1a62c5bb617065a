import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useContainer } from '../../app/containerContext';
import { type JsonObject, textForm } from '../../models/reading';
import { leaderboardKeys, leaderboardProvider } from '../../providers/leaderboardProvider';
import { CentredSpinner } from '../../views/CentredSpinner';
import { DECORATIVE } from '../../views/decorative';
import { IconRetry } from '../../views/IconRetry';
import { withOpacity } from '../../views/palette';
import { TopBar } from '../../views/TopBar';
import { LeaderboardTabs } from './LeaderboardTabs';
import { LeaderList } from './LeaderList';
import { GREEN } from './LeaderRow';
import { leaderList } from './leaderReading';

/** "Aapki Rank" over both tabs: shown only when the service names the student's rank. */
function OwnRankStrip({ leaderboard }: { leaderboard: JsonObject }) {
  // Any rank that has a text form is shown as it comes, so the strip does not depend on the
  // student being in the list below.
  const rank = textForm(leaderboard.my_xp_rank);
  if (rank === undefined) return null;
  return (
    <View style={styles.strip} testID="own-rank-strip">
      <MaterialIcons name="person" size={18} color={GREEN} {...DECORATIVE} />
      <Text style={styles.rank}>{`Aapki Rank: #${rank}`}</Text>
      <Text style={styles.xp}>{`XP: ${textForm(leaderboard.my_xp) ?? '0'}`}</Text>
    </View>
  );
}

const PAGES_AT_REST_MS = 150;

/** The two tables side by side, one page wide each: a tab or a sideways swipe switches. */
function TabPages({
  leaderboard,
  selected,
  onSwiped,
}: {
  leaderboard: JsonObject;
  selected: number;
  onSwiped: (index: number) => void;
}) {
  const pager = useRef<ScrollViewInstance | null>(null);
  const [width, setWidth] = useState(0);
  const offset = useRef(0);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (rest.current) clearTimeout(rest.current);
    },
    [],
  );
  // A tap on a tab slides the pages along; a swipe lands here already.
  useEffect(() => {
    if (width <= 0 || !pager.current || Math.abs(offset.current - selected * width) <= 1) return;
    pager.current.scrollTo({ x: selected * width, animated: true });
  }, [selected, width]);
  const layout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Whatever moved the pages (a swipe, a tab, the arrow keys, a sideways wheel), the tab follows
  // the page they come to rest on.
  const settle = () => {
    rest.current = null;
    if (width <= 0) return;
    const page = Math.round(offset.current / width);
    if (Math.abs(offset.current - page * width) <= 1) onSwiped(page);
  };
  const landed = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    settle();
  };
  // The browser reports no end of momentum: the pages are at rest once they stop moving.
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    if (rest.current) clearTimeout(rest.current);
    rest.current = setTimeout(settle, PAGES_AT_REST_MS);
  };
  const pages = [
    { kind: 'xp' as const, leaders: leaderList(leaderboard.xp_leaders) },
    { kind: 'quiz' as const, leaders: leaderList(leaderboard.quiz_leaders) },
  ];
  return (
    <View style={styles.pages} onLayout={layout}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={landed}
        onScroll={scrolled}
        scrollEventThrottle={32}
        // Reachable by keyboard too, for the arrow keys to slide the tables.
        focusable
        accessibilityLabel="Leaderboard tables"
        testID="leaderboard-pager"
      >
        {pages.map(({ kind, leaders }, index) => (
          <View
            key={kind}
            style={[styles.page, width > 0 && { width }]}
            testID={`leader-tab-${kind}`}
            // The table out of sight is out of reach of screen readers too.
            accessibilityElementsHidden={index !== selected}
            importantForAccessibility={index === selected ? 'auto' : 'no-hide-descendants'}
          >
            <LeaderList leaders={leaders} kind={kind} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** Students ranked by XP and by quiz results, with the student's own XP rank above. */
export function LeaderboardScreen() {
  const { api, queryClient } = useContainer();
  const leaderboard = useQuery(leaderboardProvider(api));
  const [selected, setSelected] = useState(0);
  // Marking the query stale makes the mounted screen read it again. As a failed first read left no
  // data, the query returns to pending and the spinner replaces the retry icon.
  const retry = () => void queryClient.invalidateQueries({ queryKey: leaderboardKeys.map });

  // The two early returns also narrow the type: past them the data is defined.
  const body = () => {
    if (leaderboard.status === 'pending') return <CentredSpinner />;
    if (leaderboard.status === 'error') return <IconRetry onRetry={retry} />;
    return (
      <>
        <OwnRankStrip leaderboard={leaderboard.data} />
        <TabPages leaderboard={leaderboard.data} selected={selected} onSwiped={setSelected} />
      </>
    );
  };

  return (
    <View style={styles.screen}>
      <TopBar title="Leaderboard" />
      <LeaderboardTabs selected={selected} onSelect={setSelected} />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
    backgroundColor: withOpacity(GREEN, 0.05),
  },
  rank: { color: GREEN, fontWeight: '700', fontSize: 14 },
  xp: { color: GREEN, fontSize: 14 },
  pages: { flex: 1 },
  page: { width: '100%', flex: 1 },
});
