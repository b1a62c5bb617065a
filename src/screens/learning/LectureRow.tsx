/*
 * Turns a lecture's raw JSON into one row of the curriculum. The decisions are made in plain
 * functions: the flags are read first, then `rowLook` derives the icon, second line, trailing mark
 * and title from them, which lets the rules be tested without rendering. The component only draws
 * that result, as a pressable row or as a plain one when there is nothing to open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { flag, type JsonObject, textForm } from '../../models/reading';
import { withOpacity } from '../../views/palette';
import type { IconName } from '../../views/icons/iconName';
import {
  ASSIGNMENT_ORANGE,
  DONE_GREEN,
  GREY_100,
  GREY_500,
  LEARN_GREEN,
  NEAR_BLACK,
} from './learningColours';

/** A lecture's duration label: "45 sec" under a minute, whole minutes above, "" without one. */
export function fmtDuration(value: unknown): string {
  // Takes an unknown value because it comes straight from JSON. Text, fractions, NaN and 0 all
  // count as having no duration, so "45" gives "" while 45 gives "45 sec".
  if (typeof value !== 'number' || !Number.isInteger(value) || value === 0) return '';
  // The remainder is never negative, as in the rule's source.
  if (value < 60) return `${((value % 60) + 60) % 60} sec`;
  // Cuts off the started minute and does not switch to hours: 119 gives "1 min" and 3600 gives "60
  // min".
  return `${Math.trunc(value / 60)} min`;
}

/**
 * The flags are independent of one another: a lecture can be completed and locked, or a video with
 * an assignment. `rowLook` settles which one wins.
 */
export interface LectureFlags {
  readonly completed: boolean;
  readonly locked: boolean;
  readonly video: boolean;
  readonly assignment: boolean;
  readonly preview: boolean;
}

/**
 * The flags are strict: a value such as 1 or "true" does not count as set. An assignment is
 * recognised by its type or by its own flag, so a video can set both `video` and `assignment`.
 */
export function lectureFlags(lecture: JsonObject): LectureFlags {
  return {
    completed: flag(lecture.is_completed),
    locked: flag(lecture.is_locked),
    video: lecture.type === 'video',
    assignment: lecture.type === 'assignment' || flag(lecture.has_assignment),
    preview: flag(lecture.is_preview),
  };
}

/**
 * Also the keys of the `LEADING` table and part of the icon's test id, so a new name needs an
 * entry there.
 */
export type LeadingIcon = 'done' | 'locked' | 'assignment' | 'video' | 'reading';
export type TrailingMark = 'preview' | 'lock' | 'none';
/**
 * The `kind` tells which fields exist: an icon and a label come with a duration and with nothing
 * else.
 */
export type SecondLine =
  | { readonly kind: 'assignment' }
  | { readonly kind: 'duration'; readonly icon: 'videocam' | 'description'; readonly label: string }
  | { readonly kind: 'none' };

/** What a row shows, by the first rule that holds for each part. */
export function rowLook(lecture: JsonObject, number: number) {
  const flags = lectureFlags(lecture);
  // The order is the rule: completed beats locked, locked beats assignment, and assignment beats
  // video. "reading" is the fallback for other types too, including a missing one.
  const leading: LeadingIcon = flags.completed
    ? 'done'
    : flags.locked
      ? 'locked'
      : flags.assignment
        ? 'assignment'
        : flags.video
          ? 'video'
          : 'reading';
  const duration = fmtDuration(lecture.duration_seconds);
  // An assignment hides the duration: with 600 seconds the row shows the badge and not "10 min". A
  // video without a duration still gets a line, labelled "Video", whereas a reading without one
  // gets none.
  const second: SecondLine = flags.assignment
    ? { kind: 'assignment' }
    : duration !== '' || flags.video
      ? {
          kind: 'duration',
          icon: flags.video ? 'videocam' : 'description',
          label: duration === '' ? 'Video' : duration,
        }
      : { kind: 'none' };
  // An open preview is marked even when it is locked. Once completed it loses that mark, and a
  // lecture that is completed, locked and a preview falls through to the lock.
  const trailing: TrailingMark =
    flags.preview && !flags.completed ? 'preview' : flags.locked ? 'lock' : 'none';
  // Just a missing or null title takes the number, as in "Lecture 7". An empty title stays empty,
  // and so does one for which `textForm` gives nothing.
  const title =
    lecture.title === undefined || lecture.title === null
      ? `Lecture ${number}`
      : (textForm(lecture.title) ?? '');
  return { flags, leading, second, trailing, title };
}

/**
 * The `Record` type makes the compiler demand an entry for each leading icon.
 */
const LEADING: Record<LeadingIcon, { circle: string; icon: IconName; colour: string }> = {
  done: { circle: withOpacity(DONE_GREEN, 0.12), icon: 'check', colour: DONE_GREEN },
  locked: { circle: GREY_100, icon: 'lock-outline', colour: GREY_500 },
  assignment: {
    circle: withOpacity(LEARN_GREEN, 0.1),
    icon: 'assignment',
    colour: ASSIGNMENT_ORANGE,
  },
  video: { circle: withOpacity(LEARN_GREEN, 0.1), icon: 'play-arrow', colour: LEARN_GREEN },
  reading: { circle: withOpacity(LEARN_GREEN, 0.1), icon: 'article', colour: LEARN_GREEN },
};

/** One lecture of the curriculum; without `onPress` the row does not react to a tap. */
export const LectureRow = memo(function LectureRow({
  number,
  lecture,
  onPress,
}: {
  /**
   * Gives the fallback title and the row's test id.
   */
  number: number;
  /**
   * `memo` compares this by reference, so a changed lecture has to arrive as a new object for the
   * row to be redrawn.
   */
  lecture: JsonObject;
  /**
   * A function created anew on each render of the parent makes `memo` redraw the row each time; a
   * stable one avoids that.
   */
  onPress?: () => void;
}) {
  const { flags, leading, second, trailing, title } = rowLook(lecture, number);
  const icon = LEADING[leading];
  // Shared by the two wrappers below, so a row looks the same whether or not it can be tapped. The
  // title's grey follows the locked flag and not the leading icon, so a completed, locked lecture
  // has a check mark and a grey title.
  const content = (
    <>
      <View
        style={[styles.circle, { backgroundColor: icon.circle }]}
        testID={`row-icon-${leading}`}
      >
        <MaterialIcons name={icon.icon} size={20} color={icon.colour} />
      </View>
      <View style={styles.text}>
        <Text style={[styles.title, { color: flags.locked ? GREY_500 : NEAR_BLACK }]}>{title}</Text>
        {second.kind === 'assignment' && (
          <View style={styles.assignmentBadge}>
            <Text style={styles.assignmentText}>📝 Assignment</Text>
          </View>
        )}
        {second.kind === 'duration' && (
          <View style={styles.meta}>
            <MaterialIcons
              name={second.icon}
              size={14}
              color={GREY_500}
              testID={`row-meta-${second.icon}`}
            />
            <Text style={styles.metaText}>{second.label}</Text>
          </View>
        )}
      </View>
      {trailing === 'preview' && (
        <View style={styles.previewBadge}>
          <Text style={styles.previewText}>Preview</Text>
        </View>
      )}
      {trailing === 'lock' && (
        <MaterialIcons name="lock" size={16} color={GREY_500} testID="row-trailing-lock" />
      )}
    </>
  );
  // A row without an action is a plain view, so it is not announced as a button. `accessible`
  // joins its parts into one element, and the label puts the lock into words: "Loops, locked".
  if (!onPress) {
    return (
      <View
        style={styles.row}
        accessible
        accessibilityLabel={flags.locked ? `${title}, locked` : title}
        testID={`lecture-row-${number}`}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
      // Named by what it shows: title, duration or badge.
      accessibilityRole="button"
      testID={`lecture-row-${number}`}
    >
      {content}
    </Pressable>
  );
});

/**
 * The text column takes the free width, which pushes the preview badge or the lock to the right
 * edge. The circle's radius is half its 36-point side.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  pressed: { backgroundColor: '#F5F5F5' },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 4 },
  title: { fontSize: 14, fontWeight: '500' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 12, color: GREY_500 },
  assignmentBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: withOpacity(ASSIGNMENT_ORANGE, 0.1),
  },
  assignmentText: { fontSize: 11, color: ASSIGNMENT_ORANGE, fontWeight: '600' },
  previewBadge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: withOpacity(LEARN_GREEN, 0.12),
  },
  previewText: { fontSize: 11, color: LEARN_GREEN, fontWeight: '700' },
});
