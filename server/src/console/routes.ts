/*
 * Serves the console's pages under one or two mounts, and the API route that issues a sign-in
 * link. Opening that link redeems its token, opens a session and sets the session cookie; on later
 * requests a hook turns the cookie into the session, administrator and CSRF secret that the
 * section routes read from the request. The stores are built once and shared, so a session opened
 * under one mount also holds under the other. The cookie, form, view and CSRF plugins have to be
 * registered before the mounts, whose routes use what they add.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import fastifyView from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser } from '../accounts/guard.ts';
import { boundedFormParser } from '../http/bodies.ts';
import { API_PREFIX, publicOrigin } from '../http/urls.ts';
import { HttpError } from '../http/validation.ts';
import type { DomainPlugin, Services } from '../services.ts';
import { webAppBuilt } from '../site/web.ts';
import { AuditLog } from './audit_log.ts';
import { SECTIONS, type Console } from './context.ts';
import { MagicLinkStore } from './magic_links.ts';
import { ConsoleQueries, MessageQueries } from './queries.ts';
import { certificateSections } from './sections/certificates.ts';
import { courseSections } from './sections/courses.ts';
import { dashboardSections } from './sections/dashboard.ts';
import { enrolmentSections } from './sections/enrollments.ts';
import { messageSections } from './sections/messages.ts';
import { notificationSections } from './sections/notifications.ts';
import { paymentSections } from './sections/payments.ts';
import { reportSections } from './sections/reports.ts';
import { settingsSections } from './sections/settings.ts';
import { studentSections } from './sections/students.ts';
import { type ConsoleSession, ConsoleSessionStore, SESSION_COOKIE } from './sessions.ts';

const PAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages');
/**
 * Read once when the module loads: a missing file stops the start, and an edit shows only after a
 * restart.
 */
const STYLESHEET = fs.readFileSync(path.join(PAGES, 'style.css'), 'utf8');

/**
 * Where the console answers. Its own address is "/admin"; when this service also serves the built
 * web app, that app owns "/admin" (a reload there must show the app, which frames the console), so
 * the console answers only under "/console". The first mount is where sign-in links point.
 */
export function consoleMounts(webDir: string): string[] {
  return webAppBuilt(webDir) ? ['/console'] : ['/admin', '/console'];
}

// The sign-in link's token must never reach the log: its request line is logged without it.
const hideToken = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: request.url.split('?')[0],
    host: request.host,
    remoteAddress: request.ip,
  }),
};

/** The page a visit without a session asked for, to open after the next sign-in. */
const NEXT_COOKIE = 'orvel_console_next';
const NEXT_TTL_S = 15 * 60;

/** A page of one of the console's sections (a path below the mount, with its query), or null. */
function sectionPage(path: string | undefined): string | null {
  // The result ends up in a redirect and a cookie, so only a short path of plain characters
  // passes. The part before the query admits no dot, so ".." cannot climb out of a section.
  if (!path || path.length > 500 || !/^\/[A-Za-z0-9\-_/]*(\?[A-Za-z0-9\-_=&%.]*)?$/.test(path)) {
    return null;
  }
  const pathname = path.split('?')[0] as string;
  // Whole path segments are compared: "/students" and "/students/5" match, "/studentsx" does not.
  // For "/students?after=40" only "/students" is compared, but the query is kept in the result.
  const inSection = SECTIONS.some(
    (section) => pathname === section.path || pathname.startsWith(`${section.path}/`),
  );
  return inSection && !pathname.includes('//') ? path : null;
}

/**
 * The names of the last four must match the fields of `Console`, because `mountRoutes` spreads
 * this object into it.
 */
interface Stores {
  links: MagicLinkStore;
  sessions: ConsoleSessionStore;
  audit: AuditLog;
  queries: ConsoleQueries;
  messages: MessageQueries;
}

/** A page of its own (no layout) for the ends of a session; the status also stands in a meta tag. */
async function statusPage(
  reply: FastifyReply,
  status: number,
  title: string,
  text: string,
  mount: string,
): Promise<FastifyReply> {
  const html = await reply.viewAsync('status', { status, title, text, mount });
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html);
}

function secureCookies(services: Services): boolean {
  // Browsers do not send a Secure cookie back over plain http, so the flag is set only for an
  // https public address; with no public address configured it is off.
  return services.settings.publicUrl?.startsWith('https:') ?? false;
}

/** The pages of one mount: sign-in, the end pages, the stylesheet and every section. */
function mountRoutes(app: FastifyInstance, services: Services, mount: string, stores: Stores) {
  const { links, sessions, audit } = stores;

  app.get('/style.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(STYLESHEET),
  );

  app.get<{ Querystring: { token?: unknown } }>(
    '/sign-in',
    { logSerializers: hideToken },
    async (request, reply) => {
      // The address of this page contains the token; this keeps the browser from passing it on as
      // the referrer.
      reply.header('referrer-policy', 'no-referrer');
      // A repeated `token` parameter arrives as an array and reads as empty, which `redeem`
      // answers with null before any query.
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const userId = await links.redeem(token);
      const user = userId === null ? undefined : await services.users.byId(userId);
      // The role is checked again because it may have changed since the link was issued. The link
      // is already spent here, so a refused visit needs a new one.
      if (!user || user.role !== 'admin') {
        return statusPage(
          reply,
          401,
          'Sign-in link expired',
          'This sign-in link has already been used or has expired. Open the console again from the app.',
          mount,
        );
      }
      const earlier = await sessions.find(request.cookies[SESSION_COOKIE]);
      if (earlier) await sessions.close(earlier.id);
      const id = await sessions.open(user.id);
      // The path "/" lets one cookie serve both mounts, and clearing it has to name the same path.
      // `maxAge` is in seconds: a limit of 90500 ms becomes 90.
      reply.setCookie(SESSION_COOKIE, id, {
        httpOnly: true,
        sameSite: 'lax',
        path: '/',
        secure: secureCookies(services),
        maxAge: Math.floor(services.settings.console.sessionMaxMs / 1000),
      });
      await audit.record(user.id, 'console.sign_in', user.email);
      // Back to the section the administrator chose when the earlier session had run out.
      const next = sectionPage(request.cookies[NEXT_COOKIE]) ?? '/dashboard';
      reply.clearCookie(NEXT_COOKIE, { path: mount });
      return reply.redirect(`${mount}${next}`, 302);
    },
  );

  // Stays outside the guarded scope below: the hook there redirects here, so guarding this page
  // would make the redirect loop.
  app.get('/expired', async (_request, reply) => {
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return statusPage(
      reply,
      401,
      'Session expired',
      'Your console session has expired. Open the console again from the app.',
      mount,
    );
  });

  app.get('/', async (_request, reply) => reply.redirect(`${mount}/dashboard`, 302));

  // Everything else needs a live session of an administrator.
  void app.register(async (sections) => {
    sections.addHook('onRequest', async (request, reply) => {
      const session = await sessions.find(request.cookies[SESSION_COOKIE]);
      // Loading the account on every request makes a lost administrator role count from the next
      // request on, not only at the next sign-in.
      const user = session ? await services.users.byId(session.userId) : undefined;
      if (!session || !user || user.role !== 'admin') {
        if (session) await sessions.close(session.id);
        // Only a GET can be opened again by a redirect; a form post is not remembered. Under
        // "/console", "/console/students?after=40" is stored as "/students?after=40", so it also
        // fits the other mount.
        const asked =
          request.method === 'GET' ? sectionPage(request.url.slice(mount.length)) : null;
        if (asked) {
          reply.setCookie(NEXT_COOKIE, asked, {
            httpOnly: true,
            sameSite: 'lax',
            path: mount,
            secure: secureCookies(services),
            maxAge: NEXT_TTL_S,
          });
        }
        // With 303 the browser follows with a GET even after a post. Returning the sent reply ends
        // the request, so the route's handler does not run.
        return reply.redirect(`${mount}/expired`, 303);
      }
      request.consoleSession = session;
      request.consoleAdmin = user;
      // The CSRF check runs later, as a preHandler, and takes its secret from here. As the secret
      // belongs to the session, a form token from another session is refused.
      request.session = { _csrf: session.csrfSecret };
      return undefined;
    });
    sections.post('/sign-out', { preHandler: sections.csrfProtection }, async (request, reply) => {
      const session = request.consoleSession as ConsoleSession;
      await sessions.close(session.id);
      // The session is already closed, but the request still holds the session and account loaded
      // by the hook, so the entry can name them.
      await audit.record(session.userId, 'console.sign_out', request.consoleAdmin?.email ?? '');
      reply.clearCookie(SESSION_COOKIE, { path: '/' });
      return statusPage(
        reply,
        200,
        'Signed out',
        'You have signed out of the console. Open the console again from the app.',
        mount,
      );
    });
    // Passing the guarded scope as `app` puts every section's routes behind the hook above.
    const c: Console = { app: sections, services, mount, ...stores };
    for (const section of [
      dashboardSections,
      studentSections,
      courseSections,
      paymentSections,
      enrolmentSections,
      notificationSections,
      certificateSections,
      reportSections,
      settingsSections,
      messageSections,
    ]) {
      section(c);
    }
  });

  // Belongs to the mount and not to the guarded scope, so an unknown address gets this page even
  // without a session.
  app.setNotFoundHandler(async (_request, reply) =>
    statusPage(reply, 404, 'Not found', 'There is no such page in the console.', mount),
  );

  app.setErrorHandler(async (error: FastifyError | HttpError, request, reply) => {
    // Tested first, because these errors also carry a 4xx status and would otherwise get the
    // vaguer answer about an unreadable form.
    if ('code' in error && error.code?.startsWith('FST_CSRF')) {
      return statusPage(
        reply,
        403,
        'Form refused',
        'This form was refused: its security token is missing or out of date. Reload the page and try again.',
        mount,
      );
    }
    const status = error.statusCode ?? 500;
    // Only an `HttpError` below 500 shows its own message. Other 4xx errors, such as a body
    // Fastify cannot parse, get a fixed text; the rest, including errors without a status, are
    // logged and answered with a plain 500.
    if (error instanceof HttpError && status < 500) {
      if (error.headers) reply.headers(error.headers);
      return statusPage(
        reply,
        status,
        status === 404 ? 'Not found' : status === 429 ? 'Too many requests' : 'Refused',
        error.message,
        mount,
      );
    }
    if (status >= 400 && status < 500) {
      return statusPage(reply, status, 'Request refused', 'The form could not be read.', mount);
    }
    request.log.error({ err: error }, 'console page failed');
    return statusPage(reply, 500, 'Something went wrong', 'Please try again.', mount);
  });
}

/** The administrators' web console, and the API route that hands the app its sign-in link. */
export const consolePlugin: DomainPlugin = async (app, { services }) => {
  const { settings, database } = services;
  const stores: Stores = {
    links: new MagicLinkStore(database, settings.now, settings.console.linkTtlMs),
    sessions: new ConsoleSessionStore(database, settings.now, settings.console),
    audit: new AuditLog(database, settings.now),
    queries: new ConsoleQueries(database),
    messages: new MessageQueries(database),
  };
  const mounts = consoleMounts(settings.webDir);
  // `consoleMounts` returns at least one mount, so the cast holds.
  const signInMount = mounts[0] as string;

  await app.register(
    async (api) => {
      api.get('/admin/magic-link', { onRequest: api.requireAdmin }, async (request, reply) => {
        const token = await stores.links.issue(currentUser(request).user.id);
        // The answer contains a usable sign-in token, so no cache may keep it.
        reply.header('cache-control', 'no-store');
        return { url: `${publicOrigin(request, settings)}${signInMount}/sign-in?token=${token}` };
      });
    },
    { prefix: API_PREFIX },
  );

  // A scope of its own keeps the form parser, cookies and request fields below away from the API
  // route above, while every mount inherits them.
  await app.register(async (pages) => {
    // Starting at null lets `admin` and `session` in context.ts throw when a route outside the
    // guard calls them.
    pages.decorateRequest('consoleAdmin', null);
    pages.decorateRequest('consoleSession', null);
    pages.decorateRequest('session', null);
    await pages.register(fastifyCookie);
    await pages.register(fastifyFormbody, {
      parser: boundedFormParser(settings.limits.formFields),
    });
    await pages.register(fastifyView, {
      engine: { eta: new Eta() },
      templates: PAGES,
      production: !settings.dev,
    });
    // This setting makes the plugin look for its secret in `request.session`, which is the plain
    // object filled by the session hook; no session plugin is registered here.
    await pages.register(fastifyCsrf, {
      sessionPlugin: '@fastify/session',
      // Only the form field or the header, and only as text.
      getToken: (request) => {
        const body = request.body as Record<string, unknown> | null | undefined;
        const fromForm = typeof body === 'object' && body !== null ? body._csrf : undefined;
        const header = request.headers['x-csrf-token'];
        // The form field wins over the header. If neither is a string the token is undefined, and
        // the request is refused.
        if (typeof fromForm === 'string') return fromForm;
        return typeof header === 'string' ? header : undefined;
      },
    });
    for (const mount of mounts) {
      // Each mount gets its own scope, so its not-found and error pages are rendered with its own
      // prefix.
      await pages.register(async (mounted) => mountRoutes(mounted, services, mount, stores), {
        prefix: mount,
      });
    }
  });
};
