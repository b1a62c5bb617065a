import * as SecureStore from 'expo-secure-store';

import type { ProtectedStore } from './protectedStore';

// Android Keystore-backed values.
export const nativeProtectedStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
  // One process holds the values: nothing else changes them.
  subscribeToOutsideChanges: () => () => undefined,
} satisfies ProtectedStore;
