/*
 * Hands the app container down the React tree and gives components hooks to reach it and the
 * session state.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';

import type { AuthState } from '../providers/authState';
import type { AppContainer } from './appContainer';

/**
 * The null default marks a component outside the provider, which lets useContainer fail with a
 * clear message rather than on some later property access.
 */
const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside ContainerProvider');
  return container;
}

/** The session state, redrawn on every change. */
export function useAuthState(): AuthState {
  return useStore(useContainer().auth.store);
}
