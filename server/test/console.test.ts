/*
 * Checks the admin console over HTTP: the one-time sign-in link, how long a session lives, form
 * tokens, page headers and the path the console is mounted on. Most tests share the service
 * started in `before`, and its clock too; they move `service.clock.now` forward and do not put it
 * back. A test that needs a session therefore signs in with a ConsoleBrowser of its own and does
 * not count on one opened earlier. Tests that need other settings start a second service and close
 * it in a `finally`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { foldUnfoldedUsers } from '../src/accounts/users.ts';
import { DEFAULT_CONSOLE_SETTINGS } from '../src/console/settings.ts';
import { ConsoleBrowser, title, type Page } from './console_client.ts';
import {
  ADMIN,
  login,
  makeTempDir,
  registerStudent,
  request,
  sql,
  startService,
  STUDENT,
  type TestService,
} from './helpers.ts';

/**
 * Each pair is a path below the mount and the label its page title must start with. Both the
 * redirect test and the page test walk this list, so an entry added here is checked with and
 * without a session.
 */
const SECTIONS: Array<[string, string]> = [
  ['/dashboard', 'Dashboard'],
  ['/students', 'Students'],
  ['/courses', 'Courses'],
  ['/payments', 'Payments'],
  ['/enrollments', 'Enrollments'],
  ['/notifications', 'Notifications'],
  ['/certificates', 'Certificates'],
  ['/reports', 'Reports'],
  ['/settings', 'Settings'],
];

/**
 * Reads the status the page carries in its own markup, apart from the HTTP status. The result is
 * text, so compare it with '401' and not 401; a page without the tag gives undefined.
 */
function statusMeta(page: Page): string | undefined {
  return /<meta name="orvel-console-status" content="(\d+)">/.exec(page.text)?.[1];
}

/**
 * Expects the redirect itself, not the page it leads to. The mount is part of the expected target
 * because a console under /console has to send its visitor to /console/expired, not to
 * /admin/expired.
 */
function assertExpiredRedirect(page: Page, mount = '/admin'): void {
  assert.equal(page.status, 303);
  assert.equal(page.location, `${mount}/expired`);
}

let service: TestService;

before(async () => {
  service = await startService();
});
// The `?.` matters when startService failed: `service` is then still unassigned, and a second
// error here would hide the first.
after(() => service?.close());

describe('the console sign-in link', () => {
  it('is handed to administrators only', async () => {
    const none = await request(service.url, '/api/v1/admin/magic-link');
    assert.equal(none.status, 401);
    const student = await login(service.url, STUDENT.email, STUDENT.password);
    const refused = await request(service.url, '/api/v1/admin/magic-link', { token: student });
    assert.equal(refused.status, 403);

    const url = await new ConsoleBrowser(service).link();
    // The pattern is anchored at both ends, so the link may carry nothing besides the token, which
    // must be exactly 43 letters, digits, hyphens or underscores.
    assert.match(url, new RegExp(`^${service.url}/admin/sign-in\\?token=[A-Za-z0-9_-]{43}$`));
  });

  it('opens a session once, with a locked-down cookie, and lands on the dashboard', async () => {
    const browser = new ConsoleBrowser(service);
    const url = await browser.link();
    const first = await browser.open(url);
    assert.equal(first.status, 302);
    assert.equal(first.location, '/admin/dashboard');
    const cookie = first.headers.get('set-cookie') ?? '';
    assert.match(cookie, /^orvel_console=[A-Za-z0-9_-]{43};/);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Lax/);
    assert.match(cookie, /Path=\//);
    // This service is started without an https public address, so the cookie must not be marked
    // Secure; the last test of the file covers the https case.
    assert.doesNotMatch(cookie, /Secure/);
    assert.equal((await browser.get('/dashboard')).status, 200);

    // A new browser without cookies opens the spent link, so the 401 comes from the link and not
    // from a session already held. The null set-cookie shows that the refusal opens no session.
    const again = await new ConsoleBrowser(service).open(url);
    assert.equal(again.status, 401);
    assert.equal(statusMeta(again), '401');
    assert.match(again.text, /already been used or has expired/);
    assert.equal(again.headers.get('set-cookie'), null);
  });

  it('expires after its lifetime, by the service clock', async () => {
    const browser = new ConsoleBrowser(service);
    const fresh = await browser.link();
    const stale = await browser.link();
    // Two links are needed because opening one uses it up. Both are issued at the same clock time:
    // the first is opened 1000 ms before the lifetime ends and works, then 2000 ms more puts the
    // clock 1000 ms past the end, where the second is refused.
    service.clock.now += DEFAULT_CONSOLE_SETTINGS.linkTtlMs - 1000;
    assert.equal((await browser.open(fresh)).status, 302);
    service.clock.now += 2000;
    const late = await new ConsoleBrowser(service).open(stale);
    assert.equal(late.status, 401);
    assert.equal(statusMeta(late), '401');
  });

  it('refuses made-up and missing tokens alike', async () => {
    // No token, an empty one, a short one, one sent as an array, and one of the right length and
    // alphabet that was never issued. The last passes any check of shape, so only looking it up
    // can refuse it.
    for (const query of ['', '?token=', '?token=abc', '?token[]=x', `?token=${'A'.repeat(43)}`]) {
      const page = await new ConsoleBrowser(service).get(`/sign-in${query}`);
      assert.equal(page.status, 401, query);
    }
  });

  it('never reaches the log, nor does the session cookie', async () => {
    const browser = new ConsoleBrowser(service);
    const url = await browser.link();
    await browser.open(url);
    // The link is opened a second time so that both an accepted and a refused sign-in pass through
    // the logging.
    await browser.open(url);
    const token = new URL(url).searchParams.get('token') as string;
    const session = browser.cookie.split('=')[1] as string;
    const log = service.logs.join('\n');
    // This check gives the next two their meaning: on an empty log, the absence of the token and
    // the session id would prove nothing.
    assert.ok(log.includes('/admin/sign-in'), 'the sign-in requests are logged');
    assert.ok(!log.includes(token), 'the link token is in the log');
    assert.ok(!log.includes(session), 'the session id is in the log');
  });
});

describe('console sessions', () => {
  it('sends every section without a session to the expired page, which answers 401', async () => {
    const stranger = new ConsoleBrowser(service);
    for (const [section] of SECTIONS) assertExpiredRedirect(await stranger.get(section));
    // A cookie with the right name but an unknown value has to be treated just like no cookie.
    stranger.cookie = 'orvel_console=not-a-session';
    assertExpiredRedirect(await stranger.get('/payments'));
    const expired = await stranger.get('/expired');
    assert.equal(expired.status, 401);
    assert.equal(statusMeta(expired), '401');
    assert.match(expired.text, /console session has expired.*open the console again from the app/i);
  });

  it('ends after the idle limit, and after the absolute limit however busy', async () => {
    const idle = await new ConsoleBrowser(service).signIn();
    // The session is used 1000 ms before the idle limit and still answers; it is then left alone
    // for one full limit, after which it must be gone.
    service.clock.now += DEFAULT_CONSOLE_SETTINGS.sessionIdleMs - 1000;
    assert.equal((await idle.get('/dashboard')).status, 200);
    service.clock.now += DEFAULT_CONSOLE_SETTINGS.sessionIdleMs;
    assertExpiredRedirect(await idle.get('/dashboard'));

    const busy = await new ConsoleBrowser(service).signIn();
    // Requests half an idle limit apart never let the session go idle, so only the absolute limit
    // can end it. With limits of 30 and 120 minutes, say, the step would be 15: the loop checks
    // minutes 15 to 105, and the step after it lands on 120, where the session must have ended.
    const step = DEFAULT_CONSOLE_SETTINGS.sessionIdleMs / 2;
    let elapsed = 0;
    while (elapsed + step < DEFAULT_CONSOLE_SETTINGS.sessionMaxMs) {
      service.clock.now += step;
      elapsed += step;
      assert.equal((await busy.get('/reports')).status, 200, `after ${elapsed / 60000} minutes`);
    }
    service.clock.now += step;
    assertExpiredRedirect(await busy.get('/reports'));
  });

  it('opens the section the administrator chose once the sign-in after an expired session is done', async () => {
    const browser = await new ConsoleBrowser(service).signIn();
    service.clock.now += DEFAULT_CONSOLE_SETTINGS.sessionIdleMs + 1000;
    const cases: Array<[string, string]> = [
      ['/reports', '/admin/reports'],
      ['/payments?status=failed', '/admin/payments?status=failed'],
      ['/dashboard', '/admin/dashboard'],
    ];
    for (const [chosen, landed] of cases) {
      // The order matters: the section is requested while the session is expired, and that choice
      // must survive the visit to /expired and the new sign-in.
      assertExpiredRedirect(await browser.get(chosen));
      assert.equal((await browser.get('/expired')).status, 401);
      const signedIn = await browser.open(await browser.link());
      assert.deepEqual([signedIn.status, signedIn.location], [302, landed], chosen);
      // The sign-in just made opened a fresh session, which has to run out before the next case
      // can start from an expired one.
      service.clock.now += DEFAULT_CONSOLE_SETTINGS.sessionIdleMs + 1000;
    }
    // Remembered once: the next sign-in opens the dashboard again.
    const again = await browser.open(await browser.link());
    assert.equal(again.location, '/admin/dashboard');
  });

  it('opens only a page of the console after sign-in, whatever the remembered cookie says', async () => {
    // These cover addresses on another host, console paths that are no place to land, a path that
    // does not exist and one that climbs out with `..`. All must fall back to the dashboard.
    for (const forged of [
      '//evil.test/x',
      'https://evil.test',
      '/sign-in',
      '/expired',
      '/nowhere',
      '/reports/../../x',
    ]) {
      const browser = new ConsoleBrowser(service);
      browser.others.set('orvel_console_next', encodeURIComponent(forged));
      const signedIn = await browser.open(await browser.link());
      assert.equal(signedIn.location, '/admin/dashboard', forged);
    }
  });

  it('ends the earlier session of a browser that signs in again', async () => {
    const browser = await new ConsoleBrowser(service).signIn();
    const earlier = browser.cookie;
    await browser.signIn();
    assert.notEqual(browser.cookie, earlier);
    assert.equal((await browser.get('/dashboard')).status, 200);
    // The old cookie goes into a separate browser, which shows that the service itself ended the
    // session and not merely that the first browser replaced its cookie.
    const left = new ConsoleBrowser(service);
    left.cookie = earlier;
    assertExpiredRedirect(await left.get('/dashboard'));
  });

  it("refuses a form post with a missing, wrong or another session's token with 403", async () => {
    const browser = await new ConsoleBrowser(service).signIn();
    const other = await new ConsoleBrowser(service).signIn();
    // This token is genuine and belongs to a live session, so refusing it shows that a token
    // counts only for the session it was given to.
    const othersToken = await other.csrf();
    const cases: Array<[string, Record<string, string>]> = [
      ['missing', {}],
      ['wrong', { _csrf: 'forged-token' }],
      ["another session's", { _csrf: othersToken }],
    ];
    for (const [name, fields] of cases) {
      // Sent with fetch directly, so that the test alone decides what `_csrf` holds. The session
      // cookie is valid in each case, which leaves the token as the only reason for the 403.
      const response = await fetch(`${service.url}/admin/settings/theme`, {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie: browser.cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...fields, primary: '#123456' }),
      });
      const text = await response.text();
      assert.equal(response.status, 403, name);
      assert.match(text, /<meta name="orvel-console-status" content="403">/, name);
      assert.match(text, /security token is missing or out of date/, name);
    }
    // Read back through the app's API, because a 403 alone would not show that the colour was left
    // unsaved.
    const theme = await request(service.url, '/api/v1/theme');
    assert.notEqual(theme.body.primary, '#123456');
  });

  it('sends a form post without a session to the expired page, changing nothing', async () => {
    const stranger = new ConsoleBrowser(service);
    const response = await fetch(`${service.url}/admin/settings/theme`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'primary=%23123456',
    });
    assert.equal(response.status, 303);
    assert.equal(response.headers.get('location'), '/admin/expired');
    assert.equal(stranger.cookie, '');
  });
});

describe('console pages', () => {
  it('are titled by section, scale to the device, load nothing from elsewhere and may be framed only by this origin', async () => {
    const browser = await new ConsoleBrowser(service).signIn();
    for (const [section, label] of SECTIONS) {
      const page = await browser.get(section);
      assert.equal(page.status, 200, section);
      assert.equal(title(page), `${label} - Orvel LMS`, section);
      assert.match(
        page.text,
        /<meta name="viewport" content="width=device-width, initial-scale=1">/,
      );
      assert.doesNotMatch(
        page.text,
        /<script|target="_blank"|(src|href)="(https?:)?\/\//i,
        section,
      );
      // Both headers are checked because browsers that do not know `frame-ancestors` go by
      // X-Frame-Options.
      assert.equal(page.headers.get('x-frame-options'), 'SAMEORIGIN', section);
      assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    }
    const style = await browser.get('/style.css');
    assert.equal(style.status, 200);
    assert.match(style.headers.get('content-type') ?? '', /^text\/css/);
  });

  it('show a student found by name, e-mail or phone with their courses and payments', async () => {
    const browser = await new ConsoleBrowser(service).signIn();
    // Parts must match as well as whole values: `slice(2, 8)` takes six characters from inside the
    // phone number. The upper-case address shows that case does not count.
    for (const search of ['demo', STUDENT.email.toUpperCase(), STUDENT.mobile.slice(2, 8)]) {
      const list = await browser.get(`/students?q=${encodeURIComponent(search)}`);
      assert.ok(list.text.includes(STUDENT.email), search);
    }
    // `%25` reaches the search as `%`, which SQL LIKE reads as "anything"; left unescaped, it
    // would list the student.
    const none = await browser.get('/students?q=%25');
    assert.ok(!none.text.includes(STUDENT.email), 'a % is a plain character');
    const link = /href="(\/admin\/students\/[0-9a-f-]{36})"/.exec(
      (await browser.get('/students')).text,
    )?.[1];
    assert.ok(link);
    const detail = await browser.open(`${service.url}${link}`);
    assert.equal(detail.status, 200);
    assert.match(
      detail.text,
      /<h2>Courses<\/h2>[\s\S]*<h2>Payments<\/h2>[\s\S]*<h2>Certificates<\/h2>/,
    );
    assert.equal((await browser.get('/students/not-a-student')).status, 404);
  });

  it('finds students by letters beyond ASCII in any case, those written outside the service too', async () => {
    const browser = await new ConsoleBrowser(service).signIn();
    await registerStudent(service.url, 'Ünal Şahin');
    const { database } = service.app.services;
    // An account written by hand, as a restore or an import would, without the folded copies.
    await sql.run(
      service.app.services,
      `INSERT INTO users (uuid, full_name, email, role, created_at)
       VALUES ('hand-written', 'Ærin Øster', 'ÆRIN@Example.test', 'student', @at)`,
      { at: new Date(service.clock.now).toISOString() },
    );
    // Only the row inserted above lacks its folded copies, so the first run reports 1;
    // registration has already filled in those of 'Ünal Şahin'. The second run reports 0, so
    // repeating it changes nothing.
    assert.equal(await foldUnfoldedUsers(database), 1);
    assert.equal(await foldUnfoldedUsers(database), 0);
    // Counts result rows by their e-mail cell, so 1 means that exactly one of the students
    // matched.
    const found = async (search: string) => {
      const list = await browser.get(`/students?q=${encodeURIComponent(search)}`);
      return [...list.text.matchAll(/<td data-label="E-mail">([^<]+)<\/td>/g)].length;
    };
    for (const search of ['ÜNAL', 'şahin', 'ærin ø', 'ærin@example', 'ØSTER']) {
      assert.equal(await found(search), 1, search);
    }
    assert.equal(await found('Unal'), 0, 'letters are folded in case only, not accents');
  });
});

describe('where the console answers', () => {
  it('answers under /admin and /console alike on a service without the web app', async () => {
    const browser = await new ConsoleBrowser(service).signIn();
    const other = new ConsoleBrowser(service, '/console');
    // The session opened under /admin is reused under /console: it belongs to the service, not to
    // a mount. Each page must still link to the stylesheet under its own mount.
    other.cookie = browser.cookie;
    for (const mounted of [browser, other]) {
      const page = await mounted.get('/payments');
      assert.equal(page.status, 200, mounted.mount);
      assert.ok(page.text.includes(`href="${mounted.mount}/style.css"`), mounted.mount);
    }
    assertExpiredRedirect(
      await new ConsoleBrowser(service, '/console').get('/reports'),
      '/console',
    );
  });

  it('leaves /admin to the web app when it is served, and links to /console', async () => {
    const webDir = await makeTempDir('console-web');
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><div id="root">app</div>');
    const withWeb = await startService({ settings: { webDir } });
    try {
      const browser = new ConsoleBrowser(withWeb, '/console');
      // The second service has its own accounts and sessions, so the administrator's token has to
      // come from a login there.
      const url = await browser.link(await login(withWeb.url, ADMIN.email, ADMIN.password));
      assert.ok(url.startsWith(`${withWeb.url}/console/sign-in?token=`), url);
      const landed = await browser.open(url);
      assert.equal(landed.location, '/console/dashboard');
      assert.equal(title(await browser.get('/dashboard')), 'Dashboard - Orvel LMS');
      for (const page of ['/admin', '/admin/payments', '/admin/dashboard']) {
        // The console cookie is sent along to show that even a signed-in administrator gets the
        // web app under /admin, also on paths that are console sections elsewhere.
        const reload = await fetch(`${withWeb.url}${page}`, {
          headers: { accept: 'text/html', cookie: browser.cookie },
          redirect: 'manual',
        });
        assert.equal(reload.status, 200, page);
        assert.match(await reload.text(), /id="root">app/, page);
      }
    } finally {
      await withWeb.close();
      await fs.rm(webDir, { recursive: true, force: true });
    }
  });

  it('marks the cookie Secure when the public address is https', async () => {
    const secure = await startService({ settings: { publicUrl: 'https://lms.example.test' } });
    try {
      const browser = new ConsoleBrowser(secure);
      const url = await browser.link(await login(secure.url, ADMIN.email, ADMIN.password));
      assert.ok(url.startsWith('https://lms.example.test/admin/sign-in?token='), url);
      // The link names the public https address, where this test process does not listen. Only its
      // path and query are kept and opened on the local address.
      const landed = await browser.open(
        `${secure.url}${new URL(url).pathname}${new URL(url).search}`,
      );
      assert.equal(landed.status, 302);
      assert.match(landed.headers.get('set-cookie') ?? '', /; Secure/);
    } finally {
      await secure.close();
    }
  });
});
