import { useCallback, useEffect, useRef, useState } from 'react';

import type { LectureDetail } from '../../models/lecture';
import type { VideoFacility, VideoPlayback } from '../../platform/videoPlayer';

export const REPORT_INTERVAL_MS = 15_000;
/** What each report adds to the running count, whatever happened in between. */
export const REPORT_STEP_SECONDS = 15;

export interface PlaybackControls {
  /** The video's own width over height, or 16/9 when it reports none. */
  readonly aspectRatio: number;
}

export type ProgressReporter = (watchedSeconds: number, lastPosition: number) => Promise<void>;

interface Session {
  shown: boolean;
  player: VideoPlayback | null;
  /** The address the player was set up for: a second set-up for it does nothing. */
  url: string | undefined;
  watched: number;
  timer: ReturnType<typeof setInterval> | undefined;
  /** Counts set-ups, so one overtaken by a newer address stops at its next step. */
  generation: number;
}

/**
 * The lecture player's video and its progress reports: one player per address, a report every
 * 15 seconds while the video is ready and one more when the page goes, and no timer after that.
 */
export function useLecturePlayback(video: VideoFacility, report: ProgressReporter) {
  const [player, setPlayer] = useState<VideoPlayback | null>(null);
  const [controls, setControls] = useState<PlaybackControls | null>(null);
  const [videoFailed, setVideoFailed] = useState(false);
  const session = useRef<Session>({
    shown: true,
    player: null,
    url: undefined,
    watched: 0,
    timer: undefined,
    generation: 0,
  });
  const reporter = useRef(report);
  useEffect(() => {
    reporter.current = report;
  });

  const reportProgress = useCallback(() => {
    const s = session.current;
    const current = s.player;
    if (!current || !current.isPrepared) return;
    const position = Math.trunc(current.position);
    s.watched += REPORT_STEP_SECONDS;
    // Fire and forget: a failed report is made good by the next, larger one.
    reporter.current(s.watched, position).catch(() => undefined);
  }, []);

  const stopTimer = useCallback(() => {
    const s = session.current;
    if (s.timer !== undefined) clearInterval(s.timer);
    s.timer = undefined;
  }, []);

  const setupPlayer = useCallback(
    async (lecture: LectureDetail) => {
      const s = session.current;
      const url = lecture.videoUrl;
      if (!s.shown || url === undefined || url === s.url) return;
      s.url = url;
      const generation = ++s.generation;
      const overtaken = () => !s.shown || generation !== s.generation;
      stopTimer();
      setControls(null);
      const previous = s.player;
      s.player = null;
      if (previous) {
        setPlayer(null);
        await previous.release();
        if (overtaken()) return;
      }
      const created = video.createPlayer(url);
      s.player = created;
      setPlayer(created);
      try {
        await created.prepare();
      } catch {
        if (!overtaken()) setVideoFailed(true);
        return;
      }
      if (overtaken()) return;
      if (lecture.resumePosition >= 1) {
        await created.seekTo(lecture.resumePosition);
        if (overtaken()) return;
      }
      setVideoFailed(false);
      const ratio = created.aspectRatio;
      setControls({ aspectRatio: ratio > 0 ? ratio : 16 / 9 });
      created.play();
      stopTimer();
      s.timer = setInterval(reportProgress, REPORT_INTERVAL_MS);
    },
    [reportProgress, stopTimer, video],
  );

  useEffect(() => {
    const s = session.current;
    s.shown = true;
    return () => {
      s.shown = false;
      stopTimer();
      reportProgress();
      const last = s.player;
      s.player = null;
      void last?.release();
    };
  }, [reportProgress, stopTimer]);

  return { player, controls, videoFailed, setupPlayer };
}
