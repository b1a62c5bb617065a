import type { RefObject } from 'react';

/** Native dialogs open in a window of their own: the page beneath is out of reach already. */
export function useInertBeneath(_dialog: RefObject<unknown>, _active: boolean): void {}
