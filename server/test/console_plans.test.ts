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
import { planOf, statementsPreparedBy } from './plans.ts';

let dir: string;
let db: Db;
/** Every statement the console's lists and counts are read with. */
let statements: string[];

before(async () => {
  dir = await makeTempDir('plans');
  db = openDatabase(dir, MIGRATIONS);
  const prepared = statementsPreparedBy(db, (database) => {
    new ConsoleQueries(db);
    new MessageQueries(db);
    new PaymentStore(db, Date.now);
    new SupportStore(database, Date.now);
    new CertificateStore(database);
    new AuditLog(database, Date.now);
  });
  statements = prepared.filter((sql) => /LIMIT @limit|AS pending_offline/.test(sql));
});
after(async () => {
  db?.close();
  await fs.rm(dir, { recursive: true, force: true });
});

const plan = (sql: string) => planOf(db, sql);

// Read in the table's own order and stopped after a page: the student list, the audit log, the
// catalogue, the banner messages and the announcements are walked by id, newest or oldest first.
const WALKED_BY_ID = new Set(['u', 'console_audit_log', 'c', 'm', 'a']);

describe('the console reads', () => {
  it('list every page from an index, in its order, without sorting', () => {
    assert.ok(statements.length >= 30, `only ${statements.length} statements found`);
    for (const sql of statements.filter((text) => text.includes('LIMIT @limit'))) {
      const steps = plan(sql);
      const where = `${sql.replace(/\s+/g, ' ').slice(0, 160)}\n${steps.join('\n')}`;
      assert.ok(!steps.some((step) => step.includes('TEMP B-TREE')), where);
      for (const step of steps) {
        const scanned = /^SCAN (\w+)$/.exec(step)?.[1];
        if (scanned) assert.ok(WALKED_BY_ID.has(scanned), where);
      }
    }
  });

  it('count the dashboard figures over indexes and roll-ups, never a whole table', () => {
    const [counts] = statements.filter((sql) => sql.includes('AS pending_offline'));
    assert.ok(counts);
    const steps = plan(counts);
    for (const table of ['users', 'payments', 'support_tickets']) {
      assert.ok(
        steps.some((step) => new RegExp(`^SEARCH ${table} USING (COVERING )?INDEX`).test(step)),
        `${table}:\n${steps.join('\n')}`,
      );
    }
    assert.ok(!steps.some((step) => /^SCAN (enrolments|payments|users)\b/.test(step)));
  });
});
