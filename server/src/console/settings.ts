/** How long the console's sign-in links and sessions live. */
export interface ConsoleSettings {
  /** A sign-in link works once, within this long of being issued. */
  linkTtlMs: number;
  /** A session unused for this long ends. */
  sessionIdleMs: number;
  /** A session ends this long after it began, however busy. */
  sessionMaxMs: number;
}

export const DEFAULT_CONSOLE_SETTINGS: ConsoleSettings = {
  linkTtlMs: 60 * 1000,
  sessionIdleMs: 30 * 60 * 1000,
  sessionMaxMs: 12 * 60 * 60 * 1000,
};

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const parsed = Number(value);
  if (!/^[0-9]+$/.test(value) || !Number.isSafeInteger(parsed) || parsed < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  }
  return parsed;
}

export function loadConsoleSettings(env: Env): ConsoleSettings {
  const d = DEFAULT_CONSOLE_SETTINGS;
  return {
    linkTtlMs: whole(env, 'ORVEL_CONSOLE_LINK_SECONDS', d.linkTtlMs / 1000) * 1000,
    sessionIdleMs: whole(env, 'ORVEL_CONSOLE_IDLE_MINUTES', d.sessionIdleMs / 60_000) * 60_000,
    sessionMaxMs: whole(env, 'ORVEL_CONSOLE_SESSION_HOURS', d.sessionMaxMs / 3_600_000) * 3_600_000,
  };
}
