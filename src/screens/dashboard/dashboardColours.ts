/** The dashboard's own greens and accents. */
export const DARK_GREEN = '#15803D';
export const LIGHT_GREEN = '#22C55E';
export const GREEN = '#16A34A';
export const GREETING_AMBER = '#FCD34D';
export const LIVE_RED = '#DC2626';
