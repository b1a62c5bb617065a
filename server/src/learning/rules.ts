/** The app reports every 15 seconds; each report's count is 15 more than the one before. */
export const REPORT_STEP_SECONDS = 15;
/** A lecture counts as completed once this share of its length has been watched. */
export const COMPLETION_SHARE = 0.9;
/** How far past a lecture's length a reported count or position may go. */
export const PROGRESS_MARGIN_SECONDS = 120;
/**
 * A count that starts again from the bottom is a new viewing (the app counts from 0 on every
 * visit) only when it comes at least this long after the last report; sooner, it is a late copy.
 */
export const NEW_RUN_GAP_MS = 10_000;
export const SUBMISSION_MAX_BYTES = 20 * 1024 * 1024;
export const SUBMISSION_TEXT_MAX = 10_000;
export const DEFAULT_ALLOWED_TYPES = 'pdf,doc,docx,jpg,jpeg,png,zip,txt';
export const FILE_NAME_MAX = 200;

export interface OrderedLecture {
  readonly is_preview: number;
  readonly completed: boolean;
}

/**
 * Lock flags in course order: a lecture is locked until the one before it is completed; the first
 * lecture and previews never are.
 */
export function lockFlags(lectures: readonly OrderedLecture[]): boolean[] {
  return lectures.map(
    (lecture, index) =>
      index > 0 && lecture.is_preview !== 1 && !(lectures[index - 1] as OrderedLecture).completed,
  );
}

/** The index of the first lecture not completed, or -1 when all are. */
export function nextLectureIndex(lectures: readonly OrderedLecture[]): number {
  return lectures.findIndex((lecture) => !lecture.completed);
}

/** Watched seconds that complete a lecture of this length (0 for a lecture without one). */
export function completionThreshold(durationSeconds: number | null): number {
  return Math.ceil(Math.max(0, durationSeconds ?? 0) * COMPLETION_SHARE);
}

/** The largest count or position a report about a lecture of this length may carry. */
export function progressLimit(durationSeconds: number | null): number {
  return Math.max(0, durationSeconds ?? 0) + PROGRESS_MARGIN_SECONDS;
}

export interface RunState {
  /** The largest count of the current viewing run. */
  readonly runWatched: number;
  readonly reportedAt: number;
}

export type ReportAccount =
  | {
      readonly kind: 'counted';
      /** What the count claims was watched since the report before it. */
      readonly added: number;
      readonly runWatched: number;
      /** Whether the report is the first of a viewing (the count started again). */
      readonly opensVisit: boolean;
    }
  | { readonly kind: 'stale' };

/**
 * What one report claims. The app's count grows through one viewing and starts again on the
 * next: a larger count claims the difference; a small count well after the last report opens a
 * new viewing and claims itself; anything else arrived twice or out of order and claims nothing.
 */
export function accountReport(state: RunState | null, watched: number, now: number): ReportAccount {
  if (state === null) {
    return { kind: 'counted', added: watched, runWatched: watched, opensVisit: true };
  }
  if (watched > state.runWatched) {
    return {
      kind: 'counted',
      added: watched - state.runWatched,
      runWatched: watched,
      opensVisit: false,
    };
  }
  const newRun =
    watched < state.runWatched &&
    watched <= REPORT_STEP_SECONDS &&
    now - state.reportedAt >= NEW_RUN_GAP_MS;
  return newRun
    ? { kind: 'counted', added: watched, runWatched: watched, opensVisit: true }
    : { kind: 'stale' };
}

/**
 * How far a report may run ahead of the clock: covers a viewing's first report being held up on
 * the way longer than the ones after it. The app's count grows by 15 every 15 seconds whatever
 * the playback speed, so the credit follows the wall clock one to one.
 */
export const WATCH_GRACE_SECONDS = 5;

export interface WatchCredit {
  /** The seconds this report adds to what was watched. */
  readonly seconds: number;
  /** The student's watch clock after it: the moment up to which watching has been credited. */
  readonly until: number;
}

/**
 * The seconds a report may add. A student's watching is credited against one clock across all
 * lectures, which moves on by what each report adds and never past the present (plus the
 * grace), so no sequence of reports credits more than the time that went by. A viewing that
 * opens moves the clock up to one report's worth before the present: the time before it, however
 * long, is not watching. A count that jumps is cut to the time since the clock. A clock found
 * beyond the grace can only mean the system time went back; it starts again from the present.
 */
export function creditWatch(
  claimed: number,
  clock: number | null,
  now: number,
  opensVisit: boolean,
): WatchCredit {
  const opening = now - REPORT_STEP_SECONDS * 1000;
  const known = clock !== null && clock > now + WATCH_GRACE_SECONDS * 1000 ? now : clock;
  const from = Math.max(known ?? opening, opensVisit ? opening : -Infinity);
  const room = Math.max(0, Math.floor((now - from) / 1000) + WATCH_GRACE_SECONDS);
  const seconds = Math.max(0, Math.min(claimed, room));
  return { seconds, until: from + seconds * 1000 };
}

/** The calendar day (UTC) that watched seconds are counted under. */
export function watchDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

const QUARTER_HOUR = 15 * 60 * 1000;

/** The UTC quarter hour a moment falls in, as stored in `study_slots`. */
export function studySlot(at: number): string {
  return new Date(Math.floor(at / QUARTER_HOUR) * QUARTER_HOUR).toISOString();
}

/** The allowed types split at commas, trimmed and lower-cased, empty pieces dropped. */
export function allowedExtensions(allowedTypes: string | null): string[] {
  return (allowedTypes ?? DEFAULT_ALLOWED_TYPES)
    .split(',')
    .map((piece) => piece.trim().toLowerCase())
    .filter((piece) => piece !== '');
}

/** The lower-cased extension of a file name, or the empty text. */
export function extensionOf(fileName: string): string {
  const base = fileName.split(/[/\\]/).at(-1) ?? fileName;
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);
}

const SIGNATURES: Readonly<Record<string, readonly (readonly number[])[]>> = {
  pdf: [[0x25, 0x50, 0x44, 0x46, 0x2d]],
  png: [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  jpg: [[0xff, 0xd8, 0xff]],
  jpeg: [[0xff, 0xd8, 0xff]],
  // A local file header, an empty archive, or a spanned archive.
  zip: [
    [0x50, 0x4b, 0x03, 0x04],
    [0x50, 0x4b, 0x05, 0x06],
    [0x50, 0x4b, 0x07, 0x08],
  ],
};

/** Whether the bytes are what the extension says, for the kinds whose bytes tell (others pass). */
export function bytesMatchExtension(extension: string, bytes: Uint8Array): boolean {
  const signatures = SIGNATURES[extension];
  return !signatures || signatures.some((signature) => startsWith(bytes, signature));
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  zip: 'application/zip',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export function mediaTypeOf(extension: string): string {
  return MEDIA_TYPES[extension] ?? 'application/octet-stream';
}

/** A stored extension: letters and digits only, as the file store requires. */
export function storedExtension(extension: string): string {
  return /^[a-z0-9]{1,5}$/.test(extension) ? extension : 'bin';
}

/** The share of completed lectures, one decimal, as the catalogue reports it. */
export function progressPct(completed: number, total: number): number {
  if (total === 0) return 0;
  return Math.round((completed / total) * 1000) / 10;
}
