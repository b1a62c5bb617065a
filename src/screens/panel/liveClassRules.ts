import { flag, type JsonObject, textForm } from '../../models/reading';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { openBannerLink } from '../../views/openLink';
import { clockText, localDateTime } from '../common/localDateTime';

export type LiveClassStatus = 'live' | 'upcoming' | 'ended';

/** Live wins over upcoming; a class that is neither has ended. Only the JSON value true counts. */
export function liveClassStatus(liveClass: JsonObject): LiveClassStatus {
  if (flag(liveClass.is_live)) return 'live';
  if (flag(liveClass.is_upcoming)) return 'upcoming';
  return 'ended';
}

export interface LiveClassAction {
  readonly kind: 'join' | 'meeting' | 'recording';
  readonly url: string;
}

function present(value: unknown): value is string {
  return value !== undefined && value !== null;
}

/**
 * The card's one button: join a running class, open a scheduled one's meeting, else watch the
 * recording. An empty link counts as present (it opens nothing).
 */
export function liveClassAction(liveClass: JsonObject): LiveClassAction | null {
  const status = liveClassStatus(liveClass);
  const meeting = liveClass.meeting_url;
  const recording = liveClass.recording_url;
  if (status === 'live' && present(meeting)) return { kind: 'join', url: meeting };
  if (status === 'upcoming' && present(meeting)) return { kind: 'meeting', url: meeting };
  if (present(recording)) return { kind: 'recording', url: recording };
  return null;
}

/** "5/3/2025, 6:05 PM" in local time; "" when the start is missing or does not parse. */
export function formatDateTime(text: unknown): string {
  const local = localDateTime(textForm(text));
  if (!local) return '';
  return `${local.day}/${local.month}/${local.year}, ${clockText(local)}`;
}

/** Hands a link to the system when it can open it; a link it cannot open is ignored. */
export function launch(launcher: UrlLauncher, url: string): Promise<void> {
  return openBannerLink(launcher, url);
}
