// Recomputes the kept figures of the data folder's database from its records:
// `npm --prefix server run rebuild` (the same settings as `npm start`).
import { Database } from './db/database.ts';
import { openDatabase } from './db/open.ts';
import { rebuildDerivedFigures } from './derived.ts';
import { MIGRATIONS } from './services.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings(process.env, process.env.INIT_CWD || process.cwd());
const db = openDatabase(settings.dataDir, MIGRATIONS);
const database = Database.sqlite(db);
try {
  await rebuildDerivedFigures(database, (line) => process.stdout.write(`${line}\n`));
} finally {
  await database.close();
  db.close();
}
