/** Closes the app's window (system back on the admin console's first page). */
export interface AppExit {
  exitApp(): void;
}
