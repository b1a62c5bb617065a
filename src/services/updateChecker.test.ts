/*
 * Runs the update check against a local HTTP stub, so the real client, its time-out and the
 * parsing of the body are exercised together. `check` supplies the installed build and the stub
 * supplies the offer; the result is either null or the offer's details. The store page tests need
 * no server and use a fake launcher that records what it was asked to open.
 */
import { HttpStub, type StubReply } from '../../test/httpStub';
import { checkForUpdate, createVersionHttpClient, openStorePage } from './updateChecker';

const DEFAULT_STORE = 'https://store.example/app';
const VERSION_PATH = '/api/app/version';

let stub: HttpStub;
// A new stub for each test keeps replies and recorded requests from leaking into the next one.
beforeEach(async () => {
  stub = await new HttpStub().start();
});
afterEach(() => stub.stop());

/**
 * Passing no time-out leaves `http` undefined, so the check builds its own default client; a
 * number swaps in a client with that limit.
 */
function check(buildNumber: string, timeoutMs?: number) {
  return checkForUpdate({
    versionUrl: `${stub.origin}${VERSION_PATH}`,
    defaultStoreUrl: DEFAULT_STORE,
    appInfo: { buildNumber: async () => buildNumber },
    http: timeoutMs === undefined ? undefined : createVersionHttpClient(timeoutMs),
  });
}

/**
 * Baseline answer that yields an update for build 12, since 13 is greater. The cases override
 * single fields, so a changed result can be traced to that field.
 */
const offer = {
  enabled: true,
  version_code: 13,
  force_update: false,
  version: '2.1.0',
  release_notes: 'Faster videos',
  playstore_url: 'https://play.example/orvel',
};

describe('checkForUpdate', () => {
  // Columns are the case name, the installed build as text, the stubbed reply and the expected
  // outcome. The rows probe how numbers are read: 13.9 is cut to 13, which isn't newer than 13 but
  // is newer than 12. A missing version_code counts as 0, so even build 0 gets no offer, whereas a
  // text one makes the check throw inside and end as none. An installed build such as "13b" isn't
  // parsed in part; it becomes 0, which makes 13 an update.
  it.each<[string, string, StubReply, 'update' | 'none']>([
    ['the same build', '12', { body: { ...offer, version_code: 12 } }, 'none'],
    ['a newer build', '12', { body: offer }, 'update'],
    ['an older offer than installed', '14', { body: offer }, 'none'],
    ['a disabled check', '12', { body: { ...offer, enabled: false } }, 'none'],
    ['"enabled" given as text', '12', { body: { ...offer, enabled: 'true' } }, 'none'],
    ['13.9 read as 13 against build 13', '13', { body: { ...offer, version_code: 13.9 } }, 'none'],
    [
      '13.9 read as 13 against build 12',
      '12',
      { body: { ...offer, version_code: 13.9 } },
      'update',
    ],
    ['no version_code (0)', '0', { body: { enabled: true } }, 'none'],
    ['a version_code that is text', '12', { body: { ...offer, version_code: '13' } }, 'none'],
    [
      'an installed build that is no number (0)',
      'dev',
      { body: { ...offer, version_code: 1 } },
      'update',
    ],
    // The installed build is read as a whole number, else 0.
    ['an installed build with blanks around it', ' 13 ', { body: offer }, 'none'],
    ['an installed build with trailing junk (0)', '13b', { body: offer }, 'update'],
    ['an installed build with a decimal point (0)', '13.0', { body: offer }, 'update'],
    ['an installed build with a blank inside (0)', '1 3', { body: offer }, 'update'],
    ['an empty installed build (0)', '', { body: { ...offer, version_code: 1 } }, 'update'],
    ['a list body', '12', { body: [offer] }, 'none'],
    ['a body that is no JSON', '12', { text: '<html>offline</html>' }, 'none'],
    ['an empty body', '12', { status: 204 }, 'none'],
    ['an error status', '12', { status: 500, body: offer }, 'none'],
  ])('%s', async (_case, buildNumber, reply, expected) => {
    stub.on('GET', VERSION_PATH, reply);
    const info = await check(buildNumber);
    // Folds the result to a word so that the table can state the outcome without repeating the
    // offer's fields.
    expect(info === null ? 'none' : 'update').toBe(expected);
  });

  it('reads the offer and asks without a token, for JSON', async () => {
    // The numeric version 2 shows that a number is turned into text, here "2".
    stub.on('GET', VERSION_PATH, { body: { ...offer, force_update: true, version: 2 } });
    expect(await check('12')).toEqual({
      force: true,
      version: '2',
      releaseNotes: 'Faster videos',
      storeUrl: 'https://play.example/orvel',
    });
    // Checks what was sent, not only what came back: the version client must not carry the session
    // token.
    const [request] = stub.requestsTo('GET', VERSION_PATH);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
  });

  // An empty link and a missing one take the same route: both end as an empty text, which selects
  // the default store page.
  it.each([
    ['empty', { playstore_url: '' }],
    ['absent', { playstore_url: undefined }],
  ])('an %s store link gives the built-in store page and empty texts', async (_case, changes) => {
    stub.on('GET', VERSION_PATH, {
      body: { enabled: true, version_code: 13, ...changes },
    });
    expect(await check('12')).toEqual({
      force: false,
      version: '',
      releaseNotes: '',
      storeUrl: DEFAULT_STORE,
    });
  });

  it('counts an answer that never comes as no update', async () => {
    stub.on('GET', VERSION_PATH, { hang: true });
    // The 200 ms limit makes the hanging request fail fast; the default of 8 seconds would hold up
    // the test.
    expect(await check('12', 200)).toBeNull();
  });

  // The build number is read before the request goes out, so its rejection ends the check even
  // though the stub has a newer offer ready.
  it('counts an unreadable build number as no update when the platform fails', async () => {
    stub.on('GET', VERSION_PATH, { body: offer });
    const info = await checkForUpdate({
      versionUrl: `${stub.origin}${VERSION_PATH}`,
      defaultStoreUrl: DEFAULT_STORE,
      appInfo: { buildNumber: () => Promise.reject(new Error('no package info')) },
    });
    expect(info).toBeNull();
  });
});

describe('openStorePage', () => {
  // Builds a fake launcher whose `canOpen` answers with the given boolean or throws the given
  // error. `opened` collects the URLs passed to `open`, so an empty list proves that nothing was
  // launched.
  function launcher(canOpen: boolean | Error) {
    const opened: string[] = [];
    return {
      opened,
      canOpen: async () => {
        if (canOpen instanceof Error) throw canOpen;
        return canOpen;
      },
      open: async (url: string) => {
        opened.push(url);
      },
    };
  }

  // The unparsable link is paired with a launcher that would accept it, so only the URL check can
  // be what stops it.
  it.each<[string, string, boolean | Error, string[]]>([
    [
      'opens a page a handler can open',
      'https://play.example/orvel',
      true,
      ['https://play.example/orvel'],
    ],
    ['leaves a page no handler can open', 'https://play.example/orvel', false, []],
    ['leaves a link that does not parse', 'not a link', true, []],
    ['stays silent when the check fails', 'https://play.example/orvel', new Error('x'), []],
  ])('%s', async (_case, url, canOpen, expected) => {
    const fake = launcher(canOpen);
    await openStorePage(url, fake);
    expect(fake.opened).toEqual(expected);
  });
});
