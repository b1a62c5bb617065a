// What a schema change costs on the large institute: index builds and a table copy timed on a
// scratch copy, and a start of the service with the steps that can be taken back still to run.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../../src/db/open.ts';
import type { Migration } from '../../src/db/migrate.ts';
import { MIGRATIONS } from '../../src/services.ts';
import { copyOf } from './cache.ts';
import { ServiceProcess } from './service.ts';

/** Indexes of the kind per-student lookups and paged lists need, over the largest tables. */
const INDEX_PROBES: ReadonlyArray<[string, string]> = [
  ['lecture_progress(user_id, completed_at)', 'lecture_progress(user_id, completed_at)'],
  ['lecture_progress(lecture_id)', 'lecture_progress(lecture_id)'],
  ['assignment_submissions(user_id, status)', 'assignment_submissions(user_id, status)'],
  ['quiz_attempts(quiz_id, user_id)', 'quiz_attempts(quiz_id, user_id)'],
  ['payments(status, created_at)', 'payments(status, created_at)'],
  ['enrolments(created_at)', 'enrolments(created_at)'],
  ['users(full_name)', 'users(full_name)'],
  ['notifications(user_id, read_at)', 'notifications(user_id, read_at)'],
  ['support_tickets(status, updated_at)', 'support_tickets(status, updated_at)'],
  ['certificates(status, created_at)', 'certificates(status, created_at)'],
];

const CREATED = /^CREATE\s+(?:UNIQUE\s+)?(TABLE|INDEX|TRIGGER)\s+(?:IF\s+NOT\s+EXISTS\s+)?(\w+)/i;
const FILLED = /^INSERT\s+(?:OR\s+\w+\s+)?INTO\s+(\w+)/i;
const REWORKED = /^(?:DELETE\s+FROM|UPDATE)\s+(\w+)/i;

export interface StepObjects {
  tables: string[];
  indexes: string[];
  triggers: string[];
}

/**
 * What a step creates, when all it does is create indexes, triggers and tables it fills from the
 * records: such a step can be taken back by dropping them. Null for any other step.
 */
export function undoableStep(step: Migration): StepObjects | null {
  const objects: StepObjects = { tables: [], indexes: [], triggers: [] };
  const statements = step.sql
    .replace(/--[^\n]*/g, '')
    // A trigger's body holds statements of its own.
    .replace(/\bBEGIN\b[\s\S]*?\bEND\b/gi, '')
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean);
  for (const statement of statements) {
    const created = CREATED.exec(statement);
    if (created) {
      const kind = (created[1] as string).toUpperCase();
      const list =
        kind === 'TABLE' ? objects.tables : kind === 'INDEX' ? objects.indexes : objects.triggers;
      list.push(created[2] as string);
      continue;
    }
    const filled = FILLED.exec(statement);
    if (filled && objects.tables.includes(filled[1] as string)) continue;
    const reworked = REWORKED.exec(statement);
    if (reworked && objects.tables.includes(reworked[1] as string)) continue;
    return null;
  }
  // A table the step leaves empty holds records of its own from then on, which dropping would lose.
  const filled = new Set(
    statements.map((statement) => FILLED.exec(statement)?.[1]).filter((name) => name !== undefined),
  );
  if (!objects.tables.every((table) => filled.has(table))) return null;
  return statements.length > 0 ? objects : null;
}

export interface MigrationResult {
  index_builds_ms: Record<string, number>;
  table_copy_ms: Record<string, number>;
  pending_steps: string[];
  start_with_pending_ms: number | null;
  step_log: string[];
}

export async function measureMigrations(
  cacheDir: string,
  port: number,
  log: (line: string) => void,
): Promise<MigrationResult> {
  const scratch = copyOf(cacheDir, 'migrate');
  try {
    const db = new Database(path.join(scratch, DATABASE_FILE));
    const result: MigrationResult = {
      index_builds_ms: {},
      table_copy_ms: {},
      pending_steps: [],
      start_with_pending_ms: null,
      step_log: [],
    };
    const timed = (sql: string) => {
      const started = performance.now();
      db.exec(sql);
      return Math.round(performance.now() - started);
    };
    for (const [name, on] of INDEX_PROBES) {
      result.index_builds_ms[name] = timed(`CREATE INDEX bench_probe ON ${on}`);
      db.exec('DROP INDEX bench_probe');
    }
    for (const table of ['lecture_progress', 'notifications']) {
      result.table_copy_ms[table] = timed(
        `CREATE TABLE bench_copy AS SELECT * FROM ${table}; DROP TABLE bench_copy;`,
      );
    }
    // Steps that only add indexes, or new tables filled from the records, can be taken back, so
    // the service has them to run again; the latest first, as a later one may read an earlier one.
    const undo = db.prepare<[string]>('DELETE FROM schema_migrations WHERE id = ?');
    for (const step of [...MIGRATIONS].reverse()) {
      const objects = undoableStep(step);
      if (!objects) continue;
      for (const name of objects.triggers) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
      for (const name of objects.indexes) db.exec(`DROP INDEX IF EXISTS ${name}`);
      for (const name of [...objects.tables].reverse()) db.exec(`DROP TABLE IF EXISTS ${name}`);
      undo.run(step.id);
      result.pending_steps.unshift(step.id);
    }
    db.close();
    if (result.pending_steps.length > 0) {
      log(`  start with ${result.pending_steps.length} pending steps`);
      const service = new ServiceProcess(scratch, port);
      try {
        result.start_with_pending_ms = Math.round(await service.start());
        result.step_log = service.schemaLines.map(stepText);
      } finally {
        await service.stop();
      }
    }
    return result;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

function stepText(line: string): string {
  try {
    return String((JSON.parse(line) as { msg?: unknown }).msg ?? line);
  } catch {
    return line;
  }
}
