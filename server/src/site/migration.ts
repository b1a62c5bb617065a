import type { Migration } from '../db/migrate.ts';

/** Site-wide settings kept as JSON documents (theme, app version). */
export const siteMigrations: readonly Migration[] = [
  {
    id: 'site/1',
    sql: `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  },
];
