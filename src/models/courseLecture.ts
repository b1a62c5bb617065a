/*
 * Reads one lecture entry of a course outline and formats its length as minutes and seconds.
 */
import { flag, type JsonObject, strictInteger, strictText } from './reading';

/** A lecture as the course outline lists it. */
export class CourseLecture {
  constructor(
    readonly title: string,
    readonly type: string,
    readonly durationSeconds: number | undefined,
    readonly isPreview: boolean,
  ) {}

  static fromJson(json: JsonObject): CourseLecture {
    return new CourseLecture(
      strictText(json.title, 'title') ?? '',
      strictText(json.type, 'type') ?? 'video',
      strictInteger(json.duration_seconds, 'duration_seconds'),
      flag(json.is_preview),
    );
  }

  /** "45s", "2m 5s"; the empty text without a duration. */
  get durationLabel(): string {
    const total = this.durationSeconds;
    if (total === undefined || total === 0) return '';
    const minutes = Math.trunc(total / 60);
    // The second remainder keeps the seconds within 0 to 59 even for a negative total. For 125 the
    // minutes are 2 and the seconds 5, giving "2m 5s".
    const seconds = ((total % 60) + 60) % 60;
    return minutes < 1 ? `${seconds}s` : `${minutes}m ${seconds}s`;
  }
}
