/*
 * Starts the service: it reads the settings, builds the app, hooks the stop signals, listens, then
 * prints where to reach it. The summary is written after `listen` resolves, so a start that fails
 * there never reports itself as running. Refused settings and a `StartRefused` end with a short
 * message and exit code 1, while other build errors are rethrown.
 */
import { buildApp } from './app.ts';
import { DEMO_ACCOUNTS } from './accounts/seed.ts';
import { StartRefused } from './limits/redis.ts';
import { loadSettings, type Settings } from './settings.ts';

function readSettings(): Settings {
  try {
    // Under `npm --prefix server start` the script runs inside server/; INIT_CWD is where npm was started (the repository root).
    return loadSettings(process.env, process.env.INIT_CWD || process.cwd());
  } catch (error) {
    // A setting to fix, not a crash: say which one and stop.
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    // `process.exit` has the type `never`, so this branch needs no return value.
    process.exit(1);
  }
}

const settings = readSettings();
const app = await buildApp(settings).catch((error: unknown) => {
  // Something to start or correct, not a crash: say what and stop.
  if (!(error instanceof StartRefused)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});

// `once` drops the handler after its first signal, so a second one of the same kind gets Node's
// default and ends the process even if closing hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });

function isLoopbackOnly(host: string): boolean {
  return host === 'localhost' || host.startsWith('127.') || host === '::1';
}

const shownHost =
  settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
const lines = [
  '',
  `Orvel LMS is running at http://${shownHost}:${settings.port}/`,
  `  API: http://${shownHost}:${settings.port}/api/v1   data: ${settings.dataDir}`,
];
// With `seed` off, neither branch adds a line.
if (settings.seed && !settings.seedDemoSignIns) {
  lines.push(
    '  Demo data (on a freshly seeded database) has no sign-ins; create an administrator with `npm --prefix server run admin:create`.',
  );
} else if (settings.seed) {
  lines.push('  Demo accounts (on a freshly seeded database):');
  for (const account of DEMO_ACCOUNTS) {
    lines.push(
      `    ${account.role.padEnd(7)} ${account.email} / ${account.password}   phone ${account.mobile}`,
    );
  }
}
if (settings.dev) {
  lines.push(
    isLoopbackOnly(settings.host)
      ? `  Development mode listens on ${settings.host} only; set HOST to listen elsewhere.`
      : `  Development mode listens on ${settings.host} (HOST); it answers only localhost and ORVEL_PUBLIC_URL names.`,
  );
  lines.push(
    `  Development mode: OTP codes go to ${settings.sms ? 'the SMS provider' : 'this log'}, /dev/* helpers and the development Google sign-in are on.`,
  );
  lines.push(
    '  Do not expose a development-mode service to a network: set NODE_ENV=production or ORVEL_DEV=0.',
  );
}
process.stdout.write(`${lines.join('\n')}\n\n`);
