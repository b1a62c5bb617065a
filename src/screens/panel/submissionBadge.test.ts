/*
 * Checks which badge a submission gets: a known grade decides first, then the status, and anything
 * else is pending.
 */
import { submissionBadge } from './submissionBadge';

describe('submissionBadge', () => {
  // The comparison is exact, so "PASS" or "Graded" in the data is not recognised. An unknown grade
  // such as "merit" falls through to the status.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a pass on a submission still marked submitted',
      { grade: 'pass', status: 'submitted' },
      'PASS',
      '#4CAF50',
    ],
    ['a fail on a graded submission', { grade: 'fail', status: 'graded' }, 'FAIL', '#F44336'],
    ['a graded submission without a grade', { status: 'graded' }, 'GRADED', '#2196F3'],
    [
      'an unknown grade on a graded submission',
      { grade: 'merit', status: 'graded' },
      'GRADED',
      '#2196F3',
    ],
    ['neither status nor grade', {}, 'PENDING', '#FF9800'],
    ['a grade in capitals', { grade: 'PASS', status: 'submitted' }, 'PENDING', '#FF9800'],
    ['a status in capitals', { status: 'Graded' }, 'PENDING', '#FF9800'],
  ])('%s shows %s', (_name, submission, text, colour) => {
    expect(submissionBadge(submission)).toEqual({ text, colour });
  });
});
