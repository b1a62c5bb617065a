import type { JsonObject } from '../../models/reading';
import { FAIL_RED, GRADED_BLUE, PASS_GREEN, PENDING_ORANGE } from './panelColours';

/** The grade wins over the status; a submission without either is still pending. */
export function submissionBadge(submission: JsonObject): { text: string; colour: string } {
  if (submission.grade === 'pass') return { text: 'PASS', colour: PASS_GREEN };
  if (submission.grade === 'fail') return { text: 'FAIL', colour: FAIL_RED };
  if ((submission.status ?? 'submitted') === 'graded') {
    return { text: 'GRADED', colour: GRADED_BLUE };
  }
  return { text: 'PENDING', colour: PENDING_ORANGE };
}
