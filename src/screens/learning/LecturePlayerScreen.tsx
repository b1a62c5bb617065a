/*
 * Shows one lecture: its media on top, then title, description, resources, assignment and a button
 * to the next lecture. The query's data takes two ways: AsyncValueView draws it through
 * buildContent, and an effect hands it to setupPlayer from useLecturePlayback. That hook returns
 * the player, its controls and a failure flag, from which VideoFrame chooses between error box,
 * spinner and controls. Progress reports travel the other way, from the hook through a callback to
 * the repository.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, List, Text } from 'react-native-paper';

import { useContainer } from '../../app/containerContext';
import { useAppTheme } from '../../core/theme/useAppTheme';
import type { LectureDetail } from '../../models/lecture';
import type { VideoFacility, VideoPlayback } from '../../platform/videoPlayer';
import {
  learningKeys,
  learningRepositoryProvider,
  lectureDetailProvider,
} from '../../providers/learningProvider';
import { AsyncValueView } from '../../views/AsyncValueView';
import { withOpacity } from '../../views/palette';
import { RaisedButton } from '../../views/RaisedButton';
import { TopBar } from '../../views/TopBar';
import { AssignmentCard } from './AssignmentCard';
import { LecturePlayerPage } from './lazyPages';
import { NOTICE_BACKGROUND, NOTICE_ORANGE, PDF_RED } from './learningColours';
import { type PlaybackControls, useLecturePlayback } from './useLecturePlayback';
import { VideoControls } from './VideoControls';

export const VIDEO_FAILED_TEXT = 'Video load nahi hua.\nInternet check karke wapis aayein.';
export const NO_VIDEO_TEXT = 'Is lecture ka video abhi available nahi hai.';
export const PDF_BOX_TEXT = 'This lecture includes a PDF document';

export interface LecturePlayerScreenProps {
  readonly courseUuid: string;
  readonly lectureUuid: string;
}

/** The 16:9 frame: the error box, the spinner until the video is ready, then the player. */
function VideoFrame({
  video,
  player,
  controls,
  failed,
  colour,
}: {
  video: VideoFacility;
  player: VideoPlayback | null;
  /**
   * Can be null while a player already exists; this is the waiting state, with the surface mounted
   * but invisible under the spinner.
   */
  controls: PlaybackControls | null;
  failed: boolean;
  colour: string;
}) {
  // The facility brings its own drawing component, so this frame does not depend on how a platform
  // shows video.
  const Surface = video.Surface;
  return (
    <View style={styles.frame} testID="video-frame">
      {/* Drawn from the start, hidden until ready: the web build loads the video through it. */}
      {player && !failed && (
        <View
          style={[StyleSheet.absoluteFill, !controls && styles.hidden]}
          importantForAccessibility={controls ? 'auto' : 'no-hide-descendants'}
        >
          <Surface player={player} />
        </View>
      )}
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.failedBox]} testID="video-failed">
          <MaterialIcons name="error-outline" size={40} color="rgba(255, 255, 255, 0.7)" />
          <Text style={styles.failedText}>{VIDEO_FAILED_TEXT}</Text>
        </View>
      ) : !controls || !player ? (
        <View style={[StyleSheet.absoluteFill, styles.waiting]} testID="video-waiting">
          <ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" />
        </View>
      ) : (
        <VideoControls player={player} colour={colour} />
      )}
    </View>
  );
}

/** One lecture: its video (with progress reports), PDF, resources, assignment and what is next. */
export function LecturePlayerScreen({ courseUuid, lectureUuid }: LecturePlayerScreenProps) {
  const { api, platform, queryClient, router } = useContainer();
  const theme = useAppTheme();
  const primary = theme.app.primary;
  const lecture = useQuery(lectureDetailProvider(api, courseUuid, lectureUuid));
  const repository = learningRepositoryProvider(api);
  // The callback adds this page's lecture uuid to each report; the hook passes just the watched
  // seconds and the position.
  const { player, controls, videoFailed, setupPlayer } = useLecturePlayback(
    platform.video,
    (watched, position) => repository.updateProgress(lectureUuid, watched, position),
  );

  // After every drawing of a lecture; the address guard makes all but the first a no-op.
  const shown = lecture.data;
  // Setting up a player is a side effect, so it waits until the lecture has been drawn. While the
  // fetch is pending or has failed without data there is nothing to set up.
  useEffect(() => {
    if (shown) void setupPlayer(shown);
  }, [shown, setupPlayer]);

  // Never set back to false: the page is replaced, so the flag goes with it. It makes a second tap
  // on the next button harmless.
  const leaving = useRef(false);
  const openNext = (nextLectureUuid: string) => {
    if (leaving.current) return;
    leaving.current = true;
    // Replacing instead of pushing keeps the page beneath as the target of back, however many
    // lectures are played in a row.
    void router.replacePage(LecturePlayerPage, { courseUuid, lectureUuid: nextLectureUuid });
  };

  const open = (url: string) => {
    // Whatever the system does with the address, the app does not look at it.
    platform.urlLauncher.open(url).catch(() => undefined);
  };

  // Resetting drops the error and returns the query to its pending state before fetching again,
  // for this lecture's key alone.
  const retry = () =>
    void queryClient.resetQueries({
      queryKey: learningKeys.lecture(courseUuid, lectureUuid),
      exact: true,
    });

  // The order of the checks decides what is shown: a video address wins over a PDF. This is called
  // as a plain function on purpose, since a component defined in here would be a new type on every
  // render and would remount the video frame.
  const media = (item: LectureDetail) => {
    if (item.videoUrl !== undefined) {
      return (
        <VideoFrame
          video={platform.video}
          player={player}
          controls={controls}
          failed={videoFailed}
          colour={primary}
        />
      );
    }
    // Reached only without a video address. A lecture of type 'video' that has just a PDF
    // therefore shows the notice, not the PDF box.
    if (item.type === 'video') {
      return (
        <View style={styles.notice} testID="no-video">
          <MaterialIcons name="info-outline" size={24} color={NOTICE_ORANGE} />
          <Text style={styles.noticeText}>{NO_VIDEO_TEXT}</Text>
        </View>
      );
    }
    if (item.pdfUrl !== undefined) {
      // The constant keeps the narrowed string type inside the press handler, where TypeScript no
      // longer knows that item.pdfUrl was checked.
      const pdfUrl = item.pdfUrl;
      return (
        <View
          style={[styles.pdfBox, { backgroundColor: withOpacity(primary, 0.06) }]}
          testID="lecture-pdf"
        >
          <MaterialIcons name="picture-as-pdf" size={48} color={PDF_RED} />
          <Text style={styles.pdfText}>{PDF_BOX_TEXT}</Text>
          <Button
            mode="outlined"
            icon={({ size, color }) => (
              <MaterialIcons name="open-in-new" size={size} color={color} />
            )}
            onPress={() => open(pdfUrl)}
          >
            Open PDF
          </Button>
        </View>
      );
    }
    // Neither video nor PDF, such as a lecture to read: the page then begins with the title.
    return null;
  };

  // Each optional block is left out when its member is missing or its list is empty, so a bare
  // lecture shows just its title. The next button's handler needs the non-null assertion for the
  // same narrowing reason as the PDF address.
  const buildContent = (item: LectureDetail) => (
    <ScrollView contentContainerStyle={styles.content} testID="lecture-content">
      {media(item)}
      <View style={styles.block}>
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {item.title}
        </Text>
        {item.description !== undefined && (
          <Text style={styles.description}>{item.description}</Text>
        )}
        {item.resources.length > 0 && (
          <View style={styles.resources}>
            <Text style={styles.heading} accessibilityRole="header">
              Resources
            </Text>
            {item.resources.map((resource, index) => (
              <Card key={index} style={styles.resource} mode="contained">
                <List.Item
                  title={resource.name}
                  left={({ style }) => (
                    <MaterialIcons name="attachment" size={24} color="#616161" style={style} />
                  )}
                  right={({ style }) => (
                    <MaterialIcons name="download" size={24} color="#616161" style={style} />
                  )}
                  onPress={() => open(resource.url)}
                  accessibilityRole="button"
                  accessibilityLabel={`Download ${resource.name}`}
                  testID={`resource-${index}`}
                />
              </Card>
            ))}
          </View>
        )}
        {item.assignment && (
          <AssignmentCard
            courseUuid={courseUuid}
            lectureUuid={item.uuid}
            assignment={item.assignment}
          />
        )}
        {item.nextLectureUuid !== undefined && (
          <RaisedButton
            label="Next lecture"
            icon="skip-next"
            onPress={() => openNext(item.nextLectureUuid!)}
            testID="next-lecture"
          />
        )}
      </View>
    </ScrollView>
  );

  // The bar sits outside AsyncValueView, so it stays in place while the lecture loads or after a
  // failure.
  return (
    <View style={styles.page}>
      <TopBar title="Lecture" />
      <View style={styles.body}>
        <AsyncValueView value={lecture} onRetry={retry} data={buildContent} />
      </View>
    </View>
  );
}

/**
 * The frame's height follows from its width: 320 wide gives 180 high. The hidden style uses
 * opacity, so the surface keeps its place and size in the layout while the video loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  content: { paddingBottom: 32 },
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000', overflow: 'hidden' },
  hidden: { opacity: 0 },
  waiting: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  failedBox: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 16,
    backgroundColor: '#1F2937',
  },
  failedText: { color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    margin: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: NOTICE_BACKGROUND,
  },
  noticeText: { flex: 1, color: '#9A3412' },
  pdfBox: { alignItems: 'center', gap: 12, margin: 16, padding: 24, borderRadius: 12 },
  pdfText: { fontWeight: '600', textAlign: 'center' },
  block: { padding: 16, gap: 12 },
  title: { fontWeight: '700' },
  description: { color: '#616161', lineHeight: 20 },
  resources: { gap: 8 },
  heading: { fontWeight: '700', fontSize: 16 },
  resource: { backgroundColor: '#FFFFFF' },
});
