import { sql } from 'kysely';
import { CORRECTION_PROOF_FOLDER, PHOTO_FOLDER } from '../certificates/service.ts';
import { AVATARS, THUMBNAILS } from '../catalogue/seed.ts';
import type { Database } from '../db/database.ts';
import { DOCUMENTS } from '../learning/seed.ts';
import { SUBMISSIONS_FOLDER } from '../learning/service.ts';
import { BANNERS } from '../messages/seed.ts';
import { PROOF_FOLDER } from '../payments/service.ts';
import { FESTIVAL_FOLDER } from '../site/festival.ts';
import { PRIVATE_FOLDER, PUBLIC_FOLDER, type FileStore } from './storage.ts';

/**
 * A file no row names is left alone this long: it may be an upload whose row is still being
 * written, here or in another service process sharing the folder.
 */
export const ORPHAN_AGE_MS = 10 * 60 * 1000;

/** Private files: each column holds the stored path ("<folder>/<name>") as it is. */
const PRIVATE_KINDS: ReadonlyArray<readonly [folder: string, query: string]> = [
  [PROOF_FOLDER, 'SELECT proof_file AS named FROM payments WHERE proof_file IS NOT NULL'],
  [
    SUBMISSIONS_FOLDER,
    'SELECT file_path AS named FROM assignment_submissions WHERE file_path IS NOT NULL',
  ],
  [PHOTO_FOLDER, 'SELECT photo_file AS named FROM certificates WHERE photo_file IS NOT NULL'],
  [
    CORRECTION_PROOF_FOLDER,
    'SELECT proof_file AS named FROM certificate_corrections WHERE proof_file IS NOT NULL',
  ],
];

/** Folders of public files, served under /uploads/. */
const PUBLIC_KINDS: readonly string[] = [THUMBNAILS, AVATARS, DOCUMENTS, BANNERS, FESTIVAL_FOLDER];

/**
 * Every text that may hold the address of a public file. An administrator may give any of these
 * any address, so a public file stays while any of them names it, whichever folder it is in.
 */
const PUBLIC_REFERENCES: ReadonlyArray<readonly [table: string, column: string]> = [
  ['courses', 'thumbnail_url'],
  ['courses', 'preview_video_url'],
  ['instructors', 'avatar_url'],
  ['lectures', 'video_url'],
  ['lectures', 'pdf_url'],
  ['lecture_resources', 'url'],
  ['assignment_files', 'url'],
  ['reviews', 'reviewer_avatar_url'],
  ['users', 'photo_url'],
  // A JSON list of addresses.
  ['student_messages', 'images'],
  ['student_messages', 'cta_url'],
  ['live_classes', 'recording_url'],
  // The site theme, and the one kept while a festival is on, as JSON.
  ['settings', 'value'],
];

const PUBLIC_ADDRESS = new RegExp(
  `/${PUBLIC_FOLDER}/([a-z][a-z0-9-]*/[A-Za-z0-9][A-Za-z0-9_-]*\\.[a-z0-9]{1,5})`,
  'g',
);

/** The texts a query of one column names, read once at the start: no statement is kept. */
async function namedBy(database: Database, query: string): Promise<string[]> {
  const { rows } = await sql.raw<{ named: string | null }>(query).execute(database.db);
  return rows.flatMap((row) => (row.named === null ? [] : [row.named]));
}

async function namedByAll(database: Database, queries: readonly string[]): Promise<string[]> {
  const named: string[] = [];
  for (const query of queries) named.push(...(await namedBy(database, query)));
  return named;
}

/** The stored paths of public files that the texts name, wherever in them. */
function publicPaths(texts: readonly string[]): Set<string> {
  const paths = new Set<string>();
  for (const text of texts) {
    for (const match of text.matchAll(PUBLIC_ADDRESS)) paths.add(match[1] as string);
  }
  return paths;
}

/**
 * Removes stored files that no row names and that are older than `ORPHAN_AGE_MS`: what a crash
 * between writing a file and writing its row, or a replaced festival picture, leaves behind.
 * Folders not listed here are never touched. Returns how many files went, per folder.
 */
export async function removeOrphanFiles(
  database: Database,
  files: FileStore,
  now: number,
): Promise<Record<string, number>> {
  const named = new Set(
    await namedByAll(
      database,
      PRIVATE_KINDS.map(([, query]) => query),
    ),
  );
  // The table and column names are the constants above, never input.
  const publicNamed = publicPaths(
    await namedByAll(
      database,
      PUBLIC_REFERENCES.map(
        ([table, column]) =>
          `SELECT ${column} AS named FROM ${table} WHERE ${column} LIKE '%/${PUBLIC_FOLDER}/%'`,
      ),
    ),
  );
  const kinds: ReadonlyArray<readonly [area: string, folder: string, kept: Set<string>]> = [
    ...PRIVATE_KINDS.map(([folder]) => [PRIVATE_FOLDER, folder, named] as const),
    ...PUBLIC_KINDS.map((folder) => [PUBLIC_FOLDER, folder, publicNamed] as const),
  ];
  const removed: Record<string, number> = {};
  for (const [area, folder, kept] of kinds) {
    for (const file of await files.list(area, folder)) {
      if (kept.has(file.stored) || now - file.modifiedMs < ORPHAN_AGE_MS) continue;
      await files.remove(area, file.stored);
      const key = `${area}/${folder}`;
      removed[key] = (removed[key] ?? 0) + 1;
    }
  }
  return removed;
}
