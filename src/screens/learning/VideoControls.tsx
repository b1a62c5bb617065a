/*
 * Draws the control bar over a video and turns taps, drags, keys and accessibility actions into
 * calls on the player. The player holds all playback state; the controls keep no copy, but
 * subscribe to it and read it afresh on each redraw. Every way of seeking ends in the player's
 * seekTo with a time held between zero and the duration. The clock and key functions are pure, so
 * they can be used and tested without a player.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type KeyDownEvent,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { VideoPlayback } from '../../platform/videoPlayer';
import type { IconName } from '../../views/icons/iconName';

/**
 * The order is the order of the speed button: from normal up to 2, then the slow rates, then back
 * to 1.
 */
export const PLAYBACK_RATES = [1, 1.25, 1.5, 2, 0.5, 0.75] as const;
/**
 * Shared by the arrow keys and the accessibility actions, so both move by the same amount.
 */
const STEP_SECONDS = 10;

/** "1:05", or "1:02:05" from an hour on. */
export function clockText(seconds: number): string {
  // NaN, infinity and negative times all become 0, so a player that does not know its duration yet
  // shows "0:00". Fractions are cut, not rounded: 59.9 gives "0:59".
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  // For 3725 seconds: h is 1, the remaining 125 seconds give m = 2, and s is "05", which reads
  // "1:02:05". Minutes are padded only when an hour stands before them.
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * Where a key moves the seek bar: the arrows by ten seconds, Page Up and Down by a minute, Home
 * and End to either end; null for any other key.
 */
export function sliderKeyTarget(key: string, position: number, duration: number): number | null {
  // Holds a target inside the video: at 95 of 100 seconds, ArrowRight asks for 105 and gets 100.
  // The inner Math.max keeps the upper end from falling below zero.
  const to = (seconds: number) => Math.min(Math.max(0, duration), Math.max(0, seconds));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return to(position + STEP_SECONDS);
    case 'ArrowLeft':
    case 'ArrowDown':
      return to(position - STEP_SECONDS);
    case 'PageUp':
      return to(position + 60);
    case 'PageDown':
      return to(position - 60);
    case 'Home':
      return 0;
    case 'End':
      return to(duration);
    default:
      return null;
  }
}

/**
 * The 32-point minimum box and the hitSlop of 8 on each side give a touch area of at least 48
 * points around a 24-point icon.
 */
function ControlButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.button}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/** The seek bar: the played part and its handle in the given colour; a tap or a drag seeks. */
function SeekBar({ player, colour }: { player: VideoPlayback; colour: string }) {
  // Zero until the first layout; seekAt needs the measured width to turn a touch into a time.
  const [width, setWidth] = useState(0);
  const duration = player.duration;
  // Without a duration the division would give NaN or infinity, so the bar stays at its start. At
  // 30 of 120 seconds the fraction is 0.25, drawn as 25%.
  const fraction = duration > 0 ? Math.min(1, Math.max(0, player.position / duration)) : 0;
  const seekAt = (event: GestureResponderEvent) => {
    // Before layout or without a duration a touch has no meaning as a time. Otherwise, a touch at
    // 50 on a bar 200 wide in a 120-second video seeks to 30.
    if (width <= 0 || duration <= 0) return;
    const x = Math.min(width, Math.max(0, event.nativeEvent.locationX));
    void player.seekTo((x / width) * duration);
  };
  // Works from the player's current position and stops at either end: 10 seconds back from 4 lands
  // on 0.
  const seekBy = (delta: number) =>
    void player.seekTo(Math.min(duration, Math.max(0, player.position + delta)));
  // Only increment and decrement are declared on the bar, so anything but increment is a step
  // back.
  const step = (event: AccessibilityActionEvent) =>
    seekBy(event.nativeEvent.actionName === 'increment' ? STEP_SECONDS : -STEP_SECONDS);
  // A keyboard reaches the bar with Tab and moves it as it moves any slider.
  const keyboard =
    Platform.OS === 'web'
      ? {
          tabIndex: 0 as const,
          onKeyDown: (event: KeyDownEvent) => {
            const target = sliderKeyTarget(event.nativeEvent.key, player.position, duration);
            // Compared with null, not tested for truth, because Home gives 0 and that is a real
            // target.
            if (target === null) return;
            // Only handled keys lose their default action, which would scroll the page; Tab and
            // the rest still work as usual.
            event.preventDefault();
            void player.seekTo(target);
          },
        }
      : {};
  return (
    <View
      style={styles.seek}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seekAt}
      onResponderMove={seekAt}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      // The ARIA form: the web build passes these on, not `accessibilityValue`.
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(player.position)}
      aria-valuetext={`${clockText(player.position)} of ${clockText(duration)}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={step}
      {...keyboard}
      testID="video-seek"
    >
      <View style={styles.track}>
        <View
          style={[styles.played, { width: `${fraction * 100}%`, backgroundColor: colour }]}
          testID="video-played"
        />
      </View>
      <View
        style={[styles.handle, { left: `${fraction * 100}%`, backgroundColor: colour }]}
        testID="video-handle"
      />
    </View>
  );
}

/**
 * Playback controls over a prepared player: play and pause, seeking, time, mute, speed and full
 * screen; the played part of the bar and its handle take the given colour.
 */
export function VideoControls({ player, colour }: { player: VideoPlayback; colour: string }) {
  // The count is never read. Raising it gives React a changed state, which makes it render again
  // and read the player's new values.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The value that subscribe returns becomes the effect's cleanup, so a change of player ends the
  // old subscription before the new one starts.
  useEffect(() => player.subscribe(redraw), [player]);

  const nextRate = () => {
    // A rate outside the list gives -1, and the next line then picks index 0, normal speed. From
    // 0.75, the last entry, the remainder also wraps round to 1.
    const at = PLAYBACK_RATES.findIndex((rate) => rate === player.rate);
    player.setRate(PLAYBACK_RATES[(at + 1) % PLAYBACK_RATES.length] ?? 1);
  };

  return (
    <View style={styles.bar} testID="video-controls">
      <ControlButton
        icon={player.isPlaying ? 'pause' : 'play-arrow'}
        label={player.isPlaying ? 'Pause' : 'Play'}
        onPress={() => (player.isPlaying ? player.pause() : player.play())}
        testID="video-play-pause"
      />
      <Text style={styles.time} testID="video-time">
        {`${clockText(player.position)} / ${clockText(player.duration)}`}
      </Text>
      <SeekBar player={player} colour={colour} />
      <ControlButton
        icon={player.isMuted ? 'volume-off' : 'volume-up'}
        label={player.isMuted ? 'Unmute' : 'Mute'}
        onPress={() => player.setMuted(!player.isMuted)}
        testID="video-mute"
      />
      <Pressable
        onPress={nextRate}
        accessibilityRole="button"
        accessibilityLabel={`Playback speed ${player.rate}x`}
        hitSlop={8}
        style={styles.button}
        testID="video-rate"
      >
        <Text style={styles.rate}>{`${player.rate}x`}</Text>
      </Pressable>
      <ControlButton
        icon="fullscreen"
        label="Full screen"
        onPress={() => player.enterFullscreen()}
        testID="video-fullscreen"
      />
    </View>
  );
}

/**
 * The handle's diameter. Half of it as a negative margin centres the handle on the played
 * fraction, and top, (32 - 12) / 2 = 10, centres it in the seek bar. The 32 there must stay equal
 * to the height of the seek style.
 */
const HANDLE = 12;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  button: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  time: { color: '#FFFFFF', fontSize: 11, fontVariant: ['tabular-nums'] },
  rate: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  seek: { flex: 1, height: 32, justifyContent: 'center', marginHorizontal: 6 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
    overflow: 'hidden',
  },
  played: { height: 4 },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    marginLeft: -HANDLE / 2,
    top: (32 - HANDLE) / 2,
  },
});
