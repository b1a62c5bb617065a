/** A credential store whose values are encrypted at rest and readable only by this app. */
export interface ProtectedStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Calls back after another run of the app that shares these values (a second browser tab)
   * has changed them; returns the unsubscribe.
   */
  subscribeToOutsideChanges(listener: () => void): () => void;
}
