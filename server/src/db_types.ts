// Writes src/db/schema.ts, the tables' types the queries are checked against, from the schema
// the migrations make: `npm --prefix server run db:types` after adding a schema step.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from './db/open.ts';
import { schemaTypes } from './db/schema_types.ts';
import { MIGRATIONS } from './services.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-schema-'));
try {
  const db = await openDatabase(dir, MIGRATIONS);
  fs.writeFileSync(new URL('./db/schema.ts', import.meta.url), schemaTypes(db));
  db.close();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
