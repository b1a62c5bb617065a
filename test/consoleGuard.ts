// A test that logs an error or a warning it did not announce fails, and nothing it logs is
// printed. A test announces what it expects with `expectConsole`; each announced message must
// then come.
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';

interface Expectation {
  readonly level: ConsoleLevel;
  readonly pattern: RegExp;
  seen: number;
}

interface GuardState {
  expectations: Expectation[];
  unexpected: string[];
}

// Notices from libraries that this project cannot change; each says why it is dropped here.
const LIBRARY_NOTICES: readonly { level: ConsoleLevel; pattern: RegExp }[] = [
  // react-native-drawer-layout reads `InteractionManager` from react-native when its native
  // drawer module loads, which react-native 0.86 reports as deprecated; the app never calls it.
  { level: 'warn', pattern: /^InteractionManager has been deprecated/ },
  // react-native-gesture-handler's ReanimatedSwipeable gives its pan gesture one callback marked
  // 'worklet' and inline ones that are not, so the library's own check reports it whenever a
  // swipeable row mounts (the notifications list); the project cannot change that component.
  {
    level: 'error',
    pattern: /^\[react-native-gesture-handler\] Some of the callbacks in the gesture are worklets/,
  },
];

// Kept on the global object so a test that resets its modules still reaches the same guard.
const KEY = Symbol.for('orvel.consoleGuard');
const holder = globalThis as typeof globalThis & { [KEY]?: GuardState };
const state: GuardState = (holder[KEY] ??= { expectations: [], unexpected: [] });

function record(level: ConsoleLevel, args: unknown[]): void {
  const message = format(...args);
  if (LIBRARY_NOTICES.some((notice) => notice.level === level && notice.pattern.test(message))) {
    return;
  }
  const expected = state.expectations.find((e) => e.level === level && e.pattern.test(message));
  if (expected) expected.seen += 1;
  else {
    // CONSOLE_GUARD_STACK=1 adds where the message came from (say, the timer behind an update).
    const where = process.env.CONSOLE_GUARD_STACK ? `\n${new Error('logged').stack}` : '';
    state.unexpected.push(`console.${level}: ${message}${where}`);
  }
}

/**
 * Lets the running test log `level` messages matching `pattern` (a failure the code under test
 * reports on purpose); at least one must come before the test ends.
 */
export function expectConsole(level: ConsoleLevel, pattern: RegExp): void {
  state.expectations.push({ level, pattern, seen: 0 });
}

function check(when: string): void {
  const missing = state.expectations
    .filter((e) => e.seen === 0)
    .map((e) => `expected console.${e.level} matching ${String(e.pattern)}; none came`);
  const found = [...state.unexpected, ...missing];
  state.expectations = [];
  state.unexpected = [];
  if (found.length > 0) throw new Error(`${when}:\n\n${found.join('\n\n')}`);
}

export function installConsoleGuard(): void {
  console.error = (...args: unknown[]) => record('error', args);
  console.warn = (...args: unknown[]) => record('warn', args);
  // The test's own hooks run after this one, so what they log is found before the next test.
  beforeEach(() => check('Logged while the previous test was ending'));
  afterEach(() => check('Logged during this test'));
  afterAll(() => check('Logged after the last test'));
}
