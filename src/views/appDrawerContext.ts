import { createContext, useContext } from 'react';

/** Lets a page of the home shell (the dashboard) open the side menu. */
export interface AppDrawerControl {
  open(): void;
  close(): void;
}

export const AppDrawerContext = createContext<AppDrawerControl | null>(null);

export function useAppDrawer(): AppDrawerControl {
  const control = useContext(AppDrawerContext);
  if (!control) throw new Error('useAppDrawer must be used inside the home shell');
  return control;
}
