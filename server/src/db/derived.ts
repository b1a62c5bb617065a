import type { Db } from './open.ts';

/**
 * A figure many requests show (standings, course counters, report roll-ups), kept up to date by
 * the service when its event happens. `rebuild` recomputes it from the records alone, so a
 * database filled outside the service (a restore, the scale benchmark) can be brought in line.
 */
export interface DerivedFigure {
  name: string;
  rebuild(db: Db): void;
}
