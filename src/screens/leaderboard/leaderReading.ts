import { flag, isJsonObject, type JsonObject, textForm } from '../../models/reading';

export type LeaderKind = 'xp' | 'quiz';

const MEDALS = ['🥇', '🥈', '🥉'];

/** The leader objects of a table; anything that is no list reads as empty. */
export function leaderList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The row's place: its `rank` when a whole number, else its position counted from 1. */
export function placeOf(leader: JsonObject, index: number): number {
  const rank = leader.rank;
  return typeof rank === 'number' && Number.isInteger(rank) ? rank : index + 1;
}

/** A medal for the first three places, "#" and the place for any other. */
export function placeText(place: number): string {
  return place >= 1 && place <= 3 ? MEDALS[place - 1]! : `#${place}`;
}

/** The average score with one decimal and "%", or "-%" when there is none. */
export function averageScoreText(score: unknown): string {
  return typeof score === 'number' && Number.isFinite(score) ? `${score.toFixed(1)}%` : '-%';
}

export function isMe(leader: JsonObject): boolean {
  return flag(leader.is_me);
}

/** The capital first character of the name; "S" when there is none. */
export function leaderInitial(leader: JsonObject): string {
  const first = [...(textForm(leader.name) ?? '')][0];
  return first ? first.toUpperCase() : 'S';
}
