/*
 * Lays out the dashboard from a loosely typed JSON map and turns presses into navigation. The
 * lists and objects are read out first, and each decides whether its section appears; the hero
 * card, the quick tiles and the small banners do not depend on the map. The child cards know
 * nothing of the router: they call back with a path, a course or a tile, and the helpers here
 * choose where to go.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import type { JsonObject } from '../../models/reading';
import { useAppDrawer } from '../../views/appDrawerContext';
import { AssignmentWarning } from './AssignmentWarning';
import { learnPath, objectAt, objectEntries } from './dashboardReading';
import { HeroCard } from './HeroCard';
import { LearningCard } from './LearningCard';
import { MINI_BANNERS, MiniBanner } from './MiniBanner';
import { MORE, QUICK_TILES, QuickTile, type QuickTileEntry } from './QuickTile';
import { SectionHeader } from './SectionHeader';
import { UpcomingLiveCard } from './UpcomingLiveCard';

/** The dashboard's sections, each shown only when the map holds what it needs. */
export function DashboardBody({
  dashboard,
  greeting,
}: {
  dashboard: JsonObject;
  greeting: string;
}) {
  const { router } = useContainer();
  const drawer = useAppDrawer();
  const push = (path: string) => router.push(path);
  // The uuid is raw JSON, hence `unknown`. learnPath decides whether it makes a path; when it
  // gives none, the press does nothing instead of pushing a broken route.
  const openCourse = (uuid: unknown) => {
    const path = learnPath(uuid);
    if (path) push(path);
  };
  // MORE is a marker and not a route, so it has to be caught before the push. The tile labelled
  // "More" opens the drawer; "Notes" pushes /notes.
  const openTile = (tile: QuickTileEntry) => {
    if (tile.target === MORE) drawer.open();
    else push(tile.target);
  };

  const assignments = objectEntries(dashboard, 'assignments_list');
  // Without a recent course the hero card still appears, but gets no `onContinue`.
  const recent = objectAt(dashboard, 'recent_course');
  const courses = objectEntries(dashboard, 'in_progress_courses');
  const live = objectAt(dashboard, 'upcoming_live');

  return (
    <View style={styles.column}>
      {assignments.length > 0 && <AssignmentWarning assignments={assignments} onOpen={push} />}
      <HeroCard
        greeting={greeting}
        onContinue={recent ? () => openCourse(recent.uuid) : undefined}
      />
      {courses.length > 0 && (
        <View>
          <SectionHeader title="My Learning" onViewAll={() => push('/my-courses')} />
          <FlatList
            horizontal
            data={courses}
            keyExtractor={(_course, index) => String(index)}
            renderItem={({ item }) => (
              <LearningCard course={item} onOpen={(course) => openCourse(course.uuid)} />
            )}
            style={styles.carousel}
            showsHorizontalScrollIndicator={false}
            testID="my-learning"
          />
        </View>
      )}
      <View>
        <Text style={styles.heading} accessibilityRole="header">
          Quick Access
        </Text>
        <View style={styles.gridFrame}>
          <View style={styles.grid} testID="quick-grid">
            {QUICK_TILES.map((tile) => (
              <QuickTile key={tile.label} tile={tile} onPress={openTile} />
            ))}
          </View>
        </View>
      </View>
      {live && (
        <View style={styles.section}>
          <SectionHeader title="Upcoming Live Class" onViewAll={() => push('/live-classes')} />
          <UpcomingLiveCard live={live} onOpen={() => push('/live-classes')} />
        </View>
      )}
      <View style={styles.banners}>
        {MINI_BANNERS.map((banner) => (
          <MiniBanner key={banner.label} banner={banner} onPress={(b) => push(b.target)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The grid's margin of -4 cancels the padding of 4 around each quick tile, so the outer tiles line
 * up with the frame. At the full 480 the grid is 488 wide, a cell 122 and a tile 114: four tiles
 * and three gaps of 8 make 480 again.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 18 },
  carousel: { height: 168, marginTop: 4 },
  heading: { fontSize: 17, fontWeight: '700', color: '#111827', marginBottom: 8 },
  // On a wide window the tiles keep about a phone's size, the four of a row centred.
  gridFrame: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  section: { gap: 4 },
  banners: { flexDirection: 'row', gap: 12 },
});
