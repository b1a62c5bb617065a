/*
 * Checks how the database would carry out the console's paged lists and dashboard counts, not
 * which rows they return. The setup opens a migrated database, records the SQL that the query
 * classes prepare while they are constructed, and keeps the statements that look like a paged list
 * or the dashboard count. The tests then ask one shared plan reader for the steps of a statement
 * and assert on their kind, table and index.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { CertificateStore } from '../src/certificates/store.ts';
import { AuditLog } from '../src/console/audit_log.ts';
import { ConsoleQueries, MessageQueries } from '../src/console/queries.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { PaymentStore } from '../src/payments/store.ts';
import { MIGRATIONS } from '../src/services.ts';
import { SupportStore } from '../src/support/store.ts';
import { makeTempDir } from './helpers.ts';
import { planReader, statementsPreparedBy, type PlanReader } from './plans.ts';

let dir: string;
let db: Db;
let plans: PlanReader;
/** Every statement the console's lists and counts are read with. */
let statements: string[];

before(async () => {
  dir = await makeTempDir('plans');
  db = await openDatabase(dir, MIGRATIONS);
  const prepared = statementsPreparedBy(db, (database) => {
    new ConsoleQueries(database);
    new MessageQueries(database);
    new PaymentStore(database, Date.now);
    new SupportStore(database, Date.now);
    new CertificateStore(database);
    new AuditLog(database, Date.now);
  });
  statements = prepared.filter((sql) => /LIMIT @limit|AS pending_offline/.test(sql));
  plans = await planReader(db);
});
after(async () => {
  await plans?.close();
  db?.close();
  await fs.rm(dir, { recursive: true, force: true });
});

const plan = (sql: string) => plans.steps(sql);

// Read in the table's own order and stopped after a page: the student list, the audit log, the
// catalogue, the banner messages and the announcements are walked by id, newest or oldest first.
const WALKED_BY_ID = new Set(['u', 'console_audit_log', 'c', 'm', 'a']);

describe('the console reads', () => {
  it('list every page from an index, in its order, without sorting', async () => {
    // The floor keeps the loop below from passing emptily when the filter above no longer matches
    // the statements.
    assert.ok(statements.length >= 30, `only ${statements.length} statements found`);
    for (const sql of statements.filter((text) => text.includes('LIMIT @limit'))) {
      const steps = await plan(sql);
      const where = `${sql.replace(/\s+/g, ' ').slice(0, 160)}\n${steps.map((s) => s.detail).join('\n')}`;
      assert.ok(!steps.some((step) => step.kind === 'sort'), where);
      for (const step of steps) {
        // A scan that follows an index passes for whatever table; one without an index passes only
        // for the names listed above.
        if (step.kind === 'scan' && !step.index)
          assert.ok(WALKED_BY_ID.has(step.table ?? ''), where);
      }
    }
  });

  it('count the dashboard figures over indexes and roll-ups, never a whole table', async () => {
    const [counts] = statements.filter((sql) => sql.includes('AS pending_offline'));
    assert.ok(counts);
    const steps = await plan(counts);
    const where = steps.map((step) => step.detail).join('\n');
    for (const table of ['users', 'payments', 'support_tickets']) {
      // One indexed search per table is enough here. The next assertion is separate and stricter:
      // it forbids a scan of `enrolments`, `payments` or `users` even over an index, while
      // `support_tickets` may still be scanned.
      assert.ok(
        steps.some((step) => step.kind === 'search' && step.table === table && step.index),
        `${table}:\n${where}`,
      );
    }
    assert.ok(
      !steps.some(
        (step) =>
          step.kind === 'scan' && ['enrolments', 'payments', 'users'].includes(step.table ?? ''),
      ),
      where,
    );
  });
});
