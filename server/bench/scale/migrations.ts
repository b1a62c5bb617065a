// What a schema change costs on the large institute: index builds and a table copy timed on a
// scratch copy, and a start of the service with the index-only steps still to run.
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

const INDEX_STATEMENT = /^CREATE\s+(?:UNIQUE\s+)?INDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?(\w+)\s+ON\s/i;

/** The indexes a step creates when that is all it does; null for any other step. */
export function indexOnlyStep(step: Migration): string[] | null {
  const statements = step.sql
    .replace(/--[^\n]*/g, '')
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean);
  const names: string[] = [];
  for (const statement of statements) {
    const match = INDEX_STATEMENT.exec(statement);
    if (!match) return null;
    names.push(match[1] as string);
  }
  return names.length > 0 ? names : null;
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
    // Steps that only add indexes can be taken back, so the service has them to run again.
    const undo = db.prepare<[string]>('DELETE FROM schema_migrations WHERE id = ?');
    for (const step of MIGRATIONS) {
      const names = indexOnlyStep(step);
      if (!names) continue;
      for (const name of names) db.exec(`DROP INDEX IF EXISTS ${name}`);
      undo.run(step.id);
      result.pending_steps.push(step.id);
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
