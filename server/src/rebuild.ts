// Recomputes the kept figures of the service's database from its records:
// `npm --prefix server run rebuild` (the same settings as `npm start`, PostgreSQL included).
import { openEngine } from './db/engine.ts';
import { rebuildDerivedFigures } from './derived.ts';
import { MIGRATIONS } from './services.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings(process.env, process.env.INIT_CWD || process.cwd());
const opened = await openEngine(settings, MIGRATIONS);
try {
  await rebuildDerivedFigures(opened.database, (line) => process.stdout.write(`${line}\n`));
} finally {
  await opened.close();
}
