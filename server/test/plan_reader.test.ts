/*
 * Checks how query plans are turned into the common steps of plans.ts, chiefly those of
 * PostgreSQL. The plan nodes are written by hand and given to postgresSteps with a fixed map of
 * indexes, so no database is involved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { postgresSteps, sqliteStep, type IndexShape } from './plans.ts';

/**
 * These shapes decide the outcome: a full index counts as searched only when a condition bounds
 * its leading column, a partial one even with no condition.
 */
const INDEXES = new Map<string, IndexShape>([
  ['enrolments_time', { partial: false, leading: 'created_at' }],
  ['enrolments_user', { partial: false, leading: 'user_id' }],
  ['payments_one_open', { partial: true, leading: 'user_id' }],
]);

const read = (
  type: string,
  index: string,
  cond?: string,
): Record<string, unknown> & { 'Node Type': string } => ({
  'Node Type': type,
  Alias: 'e',
  'Index Name': index,
  ...(cond ? { 'Index Cond': cond } : {}),
});

describe('PostgreSQL plans in the terms of SQLite', () => {
  it('tell an index entered at a key from one read whole', () => {
    const cases: Array<[string, Record<string, unknown> & { 'Node Type': string }, string]> = [
      ['at its first column', read('Index Scan', 'enrolments_user', '(user_id = 1)'), 'search'],
      ['with no condition', read('Index Scan', 'enrolments_time'), 'scan'],
      // Checked entry by entry along the whole index.
      ['by a later column only', read('Index Scan', 'enrolments_time', '(id IS NOT NULL)'), 'scan'],
      ['a partial index, whole', read('Index Scan', 'payments_one_open'), 'search'],
      [
        'a bitmap of the whole index',
        {
          'Node Type': 'Bitmap Heap Scan',
          Alias: 'e',
          Plans: [read('Bitmap Index Scan', 'enrolments_user')],
        },
        'scan',
      ],
      [
        'a bitmap at a key',
        {
          'Node Type': 'Bitmap Heap Scan',
          Alias: 'e',
          Plans: [read('Bitmap Index Scan', 'enrolments_user', '(user_id = 1)')],
        },
        'search',
      ],
    ];
    for (const [name, node, kind] of cases) {
      // The first step is enough, as each case yields just one: a bitmap heap scan is reported
      // through the index read under it.
      assert.equal(postgresSteps(node, [], INDEXES)[0]?.kind, kind, name);
    }
  });

  it('mark the subqueries run for every row, not those hashed once', () => {
    const subplan = (name: string) => ({
      'Node Type': 'Aggregate',
      'Parent Relationship': 'SubPlan',
      'Subplan Name': name,
    });
    // The filter names SubPlan 2 as hashed, so only SubPlan 1 gets a correlated step. Both also
    // add a plain step for their Aggregate node, which the filter on correlated drops.
    const plan = {
      'Node Type': 'Index Scan',
      Alias: 'e',
      'Index Name': 'enrolments_user',
      'Index Cond': '(user_id = 1)',
      Filter: '(hashed SubPlan 2)',
      Plans: [subplan('SubPlan 1'), subplan('SubPlan 2')],
    };
    const marked = postgresSteps(plan, [], INDEXES).filter((step) => step.correlated);
    assert.deepEqual(
      marked.map((step) => step.detail),
      ['correlated SubPlan 1'],
    );
    // For SQLite the first word of the line decides.
    assert.equal(sqliteStep('CORRELATED SCALAR SUBQUERY 1').correlated, true);
  });
});
