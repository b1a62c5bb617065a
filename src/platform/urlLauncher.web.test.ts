/*
 * Checks the browser's link rule with `Linking.canOpenURL` fixed at true, so a false result can
 * come only from the launcher's own scheme and phone checks.
 */
import { Linking } from 'react-native';

import { createWebUrlLauncher } from './urlLauncher.web';

describe('the browser URL launcher', () => {
  beforeEach(() => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true));
  afterEach(() => jest.restoreAllMocks());

  // The upi link appears twice, so the phone flag alone decides its result; text that does not
  // parse as a URL fails even on a phone.
  it.each<[string, boolean, boolean]>([
    ['https://meet.example/room', false, true],
    ['mailto:help@orvel.test', false, true],
    ['upi://pay?pa=orvel.lms@okaxis&am=1999', false, false],
    ['upi://pay?pa=orvel.lms@okaxis&am=1999', true, true],
    ['not a link', true, false],
  ])('%s on a phone: %s, openable: %s', async (url, phone, openable) => {
    await expect(createWebUrlLauncher(() => phone).canOpen(url)).resolves.toBe(openable);
  });
});
