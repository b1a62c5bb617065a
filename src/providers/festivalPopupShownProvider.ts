import { createStore, type StoreApi } from 'zustand/vanilla';

import type { SiteTheme } from '../models/siteTheme';

export interface FestivalPopupShownState {
  /** The theme keys whose popup has been shown in this run. */
  readonly shown: ReadonlySet<string>;
}

/** The popup memory: in memory only, one per app container, empty at every start. */
export type FestivalPopupShownStore = StoreApi<FestivalPopupShownState>;

export function createFestivalPopupShownStore(): FestivalPopupShownStore {
  return createStore<FestivalPopupShownState>(() => ({ shown: new Set() }));
}

export function markPopupShown(store: FestivalPopupShownStore, key: string): void {
  store.setState((state) => ({ shown: new Set([...state.shown, key]) }));
}

/** A theme's popup opens once per run: when it has a picture and its key is not yet remembered. */
export function shouldOpenPopup(theme: SiteTheme, shown: ReadonlySet<string>): boolean {
  return theme.hasPopup && !shown.has(theme.active);
}
