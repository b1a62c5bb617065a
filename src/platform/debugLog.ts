/** The platform's debug log: written by the HTTP layer only. */
export interface DebugLog {
  write(line: string): void;
}

// Debug builds write to the console; release builds stay silent.
export const consoleDebugLog: DebugLog = {
  write(line) {
    if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
  },
};
