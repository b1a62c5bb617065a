/*
 * Pins how a user is read from JSON whose keys vary, and the fixed set of keys it is written back
 * under.
 */
import { AppUser } from './user';

describe('AppUser.fromJson', () => {
  // Priority comes from the reader's key list, not from the order in the JSON: 'name' stands first
  // here, yet 'full_name' wins. Numbers arrive as text.
  it('reads the first present key of each field', () => {
    const user = AppUser.fromJson({
      id: 7,
      name: 'Name Key',
      full_name: 'Full Name',
      email: 'a@b.c',
      phone: 9876543210,
      avatar_url: 'http://x/a.png',
      avatar: 'http://x/b.png',
      role: 'student',
    });
    expect(user).toMatchObject({
      uuid: '7',
      name: 'Full Name',
      email: 'a@b.c',
      phone: '9876543210',
      avatarUrl: 'http://x/a.png',
    });
  });

  // A null counts as absent, so the next key is tried; only when none is left does the default
  // apply.
  it('skips null values and falls back to the defaults', () => {
    const user = AppUser.fromJson({
      uuid: null,
      id: 'u-1',
      full_name: null,
      name: 'N',
      mobile: null,
    });
    expect(user).toMatchObject({
      uuid: 'u-1',
      name: 'N',
      email: '',
      phone: null,
      avatarUrl: null,
      role: 'student',
    });
    expect(user.isAdmin).toBe(false);
  });

  // Roles are compared exactly, so a different letter case gives no admin rights.
  it.each([
    ['admin', true],
    ['super-admin', true],
    ['Admin', false],
    ['ADMIN', false],
    ['student', false],
  ])('role %s makes isAdmin %s', (role, isAdmin) => {
    expect(AppUser.fromJson({ role }).isAdmin).toBe(isAdmin);
  });

  it("writes its fields back under the app's own keys", () => {
    const user = AppUser.fromJson({
      uuid: 'u',
      full_name: 'F',
      email: 'e',
      mobile: '1',
      photo_url: 'p',
      role: 'admin',
    });
    expect(user.toJson()).toEqual({
      uuid: 'u',
      name: 'F',
      email: 'e',
      phone: '1',
      avatar_url: 'p',
      role: 'admin',
    });
  });
});
