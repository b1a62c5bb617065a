/*
 * Checks what ends a console session: an app sign-out, a password change or a token revocation on
 * the account, and the console's own sign-out form. A typical case signs in for a token, opens a
 * console session from it, causes the event and asks for the dashboard again. The tests share one
 * service and one administrator, so a case that changes the account must put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ConsoleBrowser, type Page } from './console_client.ts';
import { ADMIN, login, request, startService, type TestService } from './helpers.ts';

let service: TestService;

before(async () => {
  service = await startService();
});
after(() => service?.close());

/**
 * An ended session answers with a redirect, not an error; the page checked is that redirect
 * itself, not the one it leads to.
 */
function assertSignedOut(page: Page): void {
  assert.equal(page.status, 303);
  assert.equal(page.location, '/admin/expired');
}

/** A console session opened from the given token, checked to be live. */
async function consoleOf(token: string): Promise<ConsoleBrowser> {
  // The dashboard is fetched once before the session is handed out. Otherwise a session that never
  // opened would look the same as one the event had ended.
  const browser = new ConsoleBrowser(service);
  const landed = await browser.open(await browser.link(token));
  assert.equal(landed.status, 302, landed.text);
  assert.equal((await browser.get('/dashboard')).status, 200);
  return browser;
}

describe('console sessions end with the account', () => {
  // Each name completes a test title. The revocation ignores the token it is given, because it
  // goes by the account's email.
  const events: Array<[string, (token: string) => Promise<void>]> = [
    [
      'the app signs out',
      async (token) => {
        const answer = await request(service.url, '/api/v1/auth/logout', { method: 'POST', token });
        assert.equal(answer.status, 200, answer.text);
      },
    ],
    [
      'the password changes',
      async (token) => {
        // Both changes send the same token, so it must still be accepted after the first one,
        // although the console session opened from it has to end.
        const change = (from: string, to: string) =>
          request(service.url, '/api/v1/profile/password', {
            token,
            json: { current_password: from, password: to, password_confirmation: to },
          });
        const changed = await change(ADMIN.password, 'another-pass-1');
        assert.equal(changed.status, 200, changed.text);
        // Back again, so that the other cases sign in as before.
        const restored = await change('another-pass-1', ADMIN.password);
        assert.equal(restored.status, 200, restored.text);
      },
    ],
    [
      'every token of the account is revoked',
      async () => {
        const answer = await request(service.url, '/dev/tokens/revoke', {
          json: { email: ADMIN.email },
        });
        assert.equal(answer.status, 200, answer.text);
      },
    ],
  ];

  // Every case signs in anew, since the event before it may have left its token unusable.
  for (const [event, run] of events) {
    it(`no longer opens the console once ${event}`, async () => {
      const token = await login(service.url, ADMIN.email, ADMIN.password);
      const browser = await consoleOf(token);
      await run(token);
      assertSignedOut(await browser.get('/dashboard'));
    });
  }

  // The token signed out here is not the one the console was opened from, so ending only the
  // sessions of that very token would fail this test.
  it('ends on a sign-out from another device of the same administrator', async () => {
    const browser = await consoleOf(await login(service.url, ADMIN.email, ADMIN.password));
    const elsewhere = await login(service.url, ADMIN.email, ADMIN.password);
    const answer = await request(service.url, '/api/v1/auth/logout', {
      method: 'POST',
      token: elsewhere,
    });
    assert.equal(answer.status, 200, answer.text);
    assertSignedOut(await browser.get('/dashboard'));
  });
});

describe('the console sign-out', () => {
  it('is a form with its token in every page', async () => {
    const browser = await consoleOf(await login(service.url, ADMIN.email, ADMIN.password));
    const page = await browser.get('/students');
    // The `[^"]+` insists on a form token that is not empty; a hidden field without a value would
    // not match.
    assert.match(
      page.text,
      /<form method="post" action="\/admin\/sign-out"[^>]*><input type="hidden" name="_csrf" value="[^"]+"><button type="submit">Sign out<\/button><\/form>/,
    );
  });

  it('ends the session; the sign-in link is needed again', async () => {
    const token = await login(service.url, ADMIN.email, ADMIN.password);
    const browser = await consoleOf(token);
    const out = await browser.post('/sign-out');
    assert.equal(out.status, 200, out.text);
    assert.match(out.text, /signed out of the console/i);
    // The answer must also empty the console's cookie; whatever attributes follow the semicolon
    // are left open.
    assert.match(out.headers.get('set-cookie') ?? '', /^orvel_console=;/);
    assertSignedOut(await browser.get('/dashboard'));
    // The app's own sign-in is untouched, and a fresh link opens the console again.
    const again = await browser.open(await browser.link(token));
    assert.equal(again.status, 302);
    assert.equal((await browser.get('/dashboard')).status, 200);
  });

  it('refuses a post without the form token', async () => {
    const browser = await consoleOf(await login(service.url, ADMIN.email, ADMIN.password));
    // A plain `fetch` with the live session's cookie leaves out the form token that the page's own
    // form carries. With `redirect: 'manual'` a redirect would be seen as such and not followed to
    // some other page's status.
    const response = await fetch(`${service.url}/admin/sign-out`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie: browser.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    assert.equal(response.status, 403);
    // The body is read to the end so that the connection is freed. The dashboard then shows that
    // the refused post did not end the session.
    await response.text();
    assert.equal((await browser.get('/dashboard')).status, 200);
  });
});
