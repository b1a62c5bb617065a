import type { Database } from './database.ts';

/**
 * A figure many requests show (standings, course counters, report roll-ups), kept up to date by
 * the service when its event happens. `rebuild` recomputes it from the records alone, so a
 * database filled outside the service (a restore, the scale benchmark) can be brought in line.
 */
export interface DerivedFigure {
  name: string;
  rebuild(database: Database): Promise<void>;
}
