/*
 * Exercises TokenStorage over a fake store whose contents the tests can read, change or make fail.
 * They check the exact keys written, that reads follow the store, the order in which clear
 * deletes, and that store errors come through. Each test builds its own pair with setup, so no
 * saved value carries over.
 */
import { FakeProtectedStore } from '../../../test/fakes/fakePlatform';
import { TokenStorage } from './tokenStorage';

function setup() {
  const store = new FakeProtectedStore();
  return { store, tokens: new TokenStorage(store) };
}

describe('TokenStorage', () => {
  it('yields nothing on a fresh installation', async () => {
    const { tokens } = setup();
    await expect(tokens.readToken()).resolves.toBeNull();
    await expect(tokens.readUserJson()).resolves.toBeNull();
  });

  it('reads back what was saved, under its own keys, replacing earlier values', async () => {
    const { store, tokens } = setup();
    await tokens.saveToken('first');
    await tokens.saveToken('second');
    await tokens.saveUserJson('{"id":1}');
    await expect(tokens.readToken()).resolves.toBe('second');
    await expect(tokens.readUserJson()).resolves.toBe('{"id":1}');
    // Comparing the whole contents shows that the second save replaced the first and that no other
    // key was written.
    expect(Object.fromEntries(store.values)).toEqual({
      auth_token: 'second',
      auth_user_json: '{"id":1}',
    });
  });

  it('keeps no copy: a value written to the store directly is read next', async () => {
    const { store, tokens } = setup();
    await tokens.saveToken('old');
    store.values.set('auth_token', 'new');
    await expect(tokens.readToken()).resolves.toBe('new');
  });

  it('clear removes the token, then the user', async () => {
    const { store, tokens } = setup();
    await tokens.saveToken('t');
    await tokens.saveUserJson('{}');
    const removed: string[] = [];
    // The original is bound first because the next statement replaces it on this instance; the
    // wrapper notes the key and still deletes, so the reads after clear see real removal.
    const deleteItem = store.deleteItem.bind(store);
    store.deleteItem = async (key) => {
      removed.push(key);
      await deleteItem(key);
    };
    await tokens.clear();
    expect(removed).toEqual(['auth_token', 'auth_user_json']);
    await expect(tokens.readToken()).resolves.toBeNull();
    await expect(tokens.readUserJson()).resolves.toBeNull();
  });

  it.each<[string, (tokens: TokenStorage) => Promise<unknown>]>([
    ['readToken', (tokens) => tokens.readToken()],
    ['saveToken', (tokens) => tokens.saveToken('t')],
    ['readUserJson', (tokens) => tokens.readUserJson()],
    ['saveUserJson', (tokens) => tokens.saveUserJson('{}')],
    ['clear', (tokens) => tokens.clear()],
  ])('%s passes a store failure on', async (_name, call) => {
    const { store, tokens } = setup();
    const failure = new Error('keystore unavailable');
    store.failWith = failure;
    // toBe compares identity, so wrapping or copying the error would fail here.
    await expect(call(tokens)).rejects.toBe(failure);
  });
});
