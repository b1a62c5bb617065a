import type { RefObject } from 'react';

/** Native drawers get focus order and the back button from the system (see the web version). */
export function useDrawerFocus(
  _open: boolean,
  _drawer: RefObject<unknown>,
  _page: RefObject<unknown>,
  _onClose: () => void,
): void {}
