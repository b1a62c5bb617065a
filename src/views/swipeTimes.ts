/** How long a swiped row's place takes to close. */
export const COLLAPSE_MS = 300;
/** How long a released row takes to slide out of sight. */
export const SLIDE_OUT_MS = 200;
/** The share of the row's width a swipe must pass to delete it. */
export const SWIPE_SHARE = 0.4;
