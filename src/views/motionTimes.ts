/** One sweep of a progress bar with no value. */
export const BAR_CYCLE_MS = 1600;
