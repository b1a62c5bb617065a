// Creates the first administrator of a deployment, or makes an existing account one:
// `npm --prefix server run admin:create -- --email <address> [--name <full name>]`, with the
// password as one line on standard input (the same settings as `npm start`).
import { parseArgs } from 'node:util';
import { emailField, nameField } from './accounts/fields.ts';
import { PasswordHasher } from './accounts/password.ts';
import { TokenStore } from './accounts/tokens.ts';
import { normaliseEmail, UserStore } from './accounts/users.ts';
import { openEngine } from './db/engine.ts';
import { MIGRATIONS } from './services.ts';
import { loadSettings } from './settings.ts';

const MIN_PASSWORD = 8;
const DEFAULT_NAME = 'Administrator';

/**
 * Its message is what the operator sees: the catch at the end of the file prints it without a
 * stack trace and sets exit code 1.
 */
class Refusal extends Error {}

/** The first line of standard input, without its line ending. */
async function readPasswordLine(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Password (one line): ');
  let text = '';
  for await (const chunk of process.stdin) {
    text += String(chunk);
    // A chunk may end anywhere, so the text gathers until a line break arrives; stopping there
    // spares a terminal user from signalling end of input.
    if (text.includes('\n')) break;
  }
  // Input that ends without a line break is taken whole. "secret\r\n" gives "secret", while spaces
  // stay part of the password.
  return (text.split('\n')[0] ?? '').replace(/\r$/, '');
}

function readArguments(): { email: string; name: string | null } {
  let values;
  try {
    ({ values } = parseArgs({
      options: { email: { type: 'string' }, name: { type: 'string' } },
      strict: true,
    }));
  } catch (error) {
    throw new Refusal(error instanceof Error ? error.message : String(error));
  }
  // Normalised first, so the checks judge the same form that main looks up and stores.
  const email = normaliseEmail(values.email ?? '');
  if (!new RegExp(emailField.pattern, 'u').test(email) || email.length > emailField.maxLength) {
    throw new Refusal('Give the administrator’s address: --email <address>.');
  }
  // Null means --name was absent; a blank one trims to an empty string and still faces the checks
  // below.
  const name = values.name?.trim() ?? null;
  if (
    name !== null &&
    (name.length < nameField.minLength ||
      name.length > nameField.maxLength ||
      !new RegExp(nameField.pattern, 'u').test(name))
  ) {
    throw new Refusal('The --name must be 1 to 255 printable characters.');
  }
  return { email, name };
}

async function main(): Promise<string> {
  const { email, name } = readArguments();
  const password = await readPasswordLine();
  // Spreading counts code points, so an emoji held as two UTF-16 units counts as one character.
  if ([...password].length < MIN_PASSWORD) {
    throw new Refusal(`The password must be at least ${MIN_PASSWORD} characters.`);
  }
  const settings = loadSettings(process.env, process.env.INIT_CWD || process.cwd());
  const hasher = new PasswordHasher(1);
  let passwordHash: string;
  // Hashing ends before the database is opened, so the transaction below never waits for it.
  try {
    passwordHash = await hasher.hash(password);
  } finally {
    await hasher.close();
  }
  const opened = await openEngine(settings, MIGRATIONS);
  try {
    const { database } = opened;
    const users = new UserStore(database, settings.now);
    const tokens = new TokenStore(database, settings.now, settings.tokenTtlMs);
    // The await keeps the finally below from closing the database while the transaction still
    // runs. Lookup and writes share it, so a promotion and the end of the old sign-ins take effect
    // together.
    return await database.transaction(async () => {
      const existing = await users.byEmail(email);
      if (!existing) {
        await users.create({
          full_name: name ?? DEFAULT_NAME,
          email,
          mobile: null,
          password_hash: passwordHash,
          role: 'admin',
        });
        return `Created the administrator ${email}.`;
      }
      // A null name is passed on as it is: DEFAULT_NAME is for new accounts only.
      await users.promote(existing.id, passwordHash, name);
      // Whoever held the old password must sign in again.
      await tokens.revokeAllOf(existing.id);
      return `${email} is now an administrator with the new password; its earlier sign-ins have ended.`;
    });
  } finally {
    await opened.close();
  }
}

try {
  process.stdout.write(`${await main()}\n`);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
