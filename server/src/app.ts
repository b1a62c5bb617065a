import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { installGuards } from './accounts/guard.ts';
import { skipAbandonedRequests } from './http/abandoned.ts';
import { closeOnUnreadBodies, installJsonParser } from './http/bodies.ts';
import { installErrorHandling } from './http/errors.ts';
import { refuseNulInNames } from './http/null_character.ts';
import { installRateLimits, rateLimitStoreOver } from './http/rate_limit.ts';
import { openLimitStore } from './limits/redis.ts';
import {
  installCompression,
  installHostCheck,
  installSecurityHeaders,
  limitConnectionsPerClient,
} from './http/protection.ts';
import { MESSAGES_KEYWORD } from './http/validation.ts';
import { accountsPlugin } from './accounts/routes.ts';
import { cataloguePlugin } from './catalogue/routes.ts';
import { notificationsPlugin } from './notifications/routes.ts';
import { paymentsPlugin } from './payments/routes.ts';
import { quizzesPlugin } from './quizzes/routes.ts';
import { certificatesPlugin } from './certificates/routes.ts';
import { messagesPlugin } from './messages/routes.ts';
import { supportPlugin } from './support/routes.ts';
import { learningPlugin } from './learning/routes.ts';
import { panelPlugin } from './panel/routes.ts';
import { sitePlugin } from './site/routes.ts';
import { consolePlugin } from './console/routes.ts';
import { createServices, type Services } from './services.ts';
import type { LimitSettings, Settings } from './settings.ts';

/** What any multipart form may hold; each upload route narrows the files and their size. */
export function uploadLimits(limits: LimitSettings) {
  return {
    fileSize: 10 * 1024 * 1024,
    files: limits.formFiles,
    fields: limits.formFields,
    fieldSize: 64 * 1024,
    parts: limits.formFields + limits.formFiles,
  };
}

/** A route as registered, for the tests that walk every route. */
export interface RouteEntry {
  method: string;
  url: string;
  /** 'student' behind requireUser, 'admin' behind requireAdmin, null when open. */
  guard: 'student' | 'admin' | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    routeList: RouteEntry[];
  }
}

/** The whole service, ready to `listen`; closing it closes the database too. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.log.level,
      ...(settings.log.stream ? { stream: settings.log.stream } : {}),
      // The default serializers log no headers or bodies; this guards against a later change of them.
      redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
    },
    bodyLimit: settings.limits.bodyBytes,
    trustProxy: settings.trustProxy,
    // A body that stalls is closed instead of holding a connection and its buffers.
    requestTimeout: settings.limits.requestTimeoutMs,
    http: {
      connectionsCheckingInterval: Math.max(100, Math.min(1000, settings.limits.requestTimeoutMs)),
    },
    ajv: {
      customOptions: {
        // A number where text belongs is an error, not something to convert.
        coerceTypes: false,
        // All failures of a form at once, with their schemas, so each field gets its texts.
        allErrors: true,
        verbose: true,
        keywords: [MESSAGES_KEYWORD],
      },
    },
  });

  // Node checks the headers' deadline on its own; it must not outlast the whole request's.
  app.server.headersTimeout = Math.min(app.server.headersTimeout, settings.limits.requestTimeoutMs);
  limitConnectionsPerClient(app.server, settings);
  // A Redis that does not answer stops the start here, before anything else is opened.
  const limitStore = await openLimitStore(settings.redis, (line) => app.log.warn(line));
  let services: Services;
  try {
    // First of all hooks: a refused request costs no more than this check.
    await installRateLimits(app, {
      limits: settings.limits,
      store:
        settings.rateLimitStore ?? (settings.redis ? rateLimitStoreOver(limitStore) : undefined),
    });
    installHostCheck(app, settings);
    await installSecurityHeaders(app, settings);
    await installCompression(app);

    // Schema steps run before the service listens; the log says which one is running.
    services = await createServices(settings, (line) => app.log.info(line), limitStore);
  } catch (error) {
    await limitStore.close();
    throw error;
  }
  app.decorate('services', services);
  app.addHook('onClose', async () => {
    await services.closeDatabase();
    await services.passwords.close();
    await services.limitStore.close();
  });

  // JSON and multipart only: a text body would otherwise reach the schemas as a string.
  app.removeContentTypeParser('text/plain');
  installJsonParser(app, settings.limits);
  closeOnUnreadBodies(app);
  installErrorHandling(app);
  // Before the guards: their token and session lookups are queries too.
  refuseNulInNames(app);
  skipAbandonedRequests(app);
  installGuards(app, services.users, services.tokens);
  // A request without a body is judged as an empty form: every required field is reported.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.routeOptions.schema?.body) request.body = {};
  });

  await app.register(fastifyMultipart, { limits: uploadLimits(settings.limits) });

  const routeList: RouteEntry[] = [];
  app.decorate('routeList', routeList);
  app.addHook('onRoute', (route) => {
    const hooks = [route.onRequest ?? []].flat();
    const guard = hooks.includes(app.requireAdmin)
      ? 'admin'
      : hooks.includes(app.requireUser)
        ? 'student'
        : null;
    for (const method of [route.method].flat()) {
      routeList.push({ method: String(method), url: route.url, guard });
    }
  });

  // One plugin per domain; each holds every endpoint of its domain.
  for (const plugin of [
    accountsPlugin,
    cataloguePlugin,
    notificationsPlugin,
    paymentsPlugin,
    quizzesPlugin,
    certificatesPlugin,
    messagesPlugin,
    supportPlugin,
    learningPlugin,
    consolePlugin,
    panelPlugin,
  ]) {
    await app.register(plugin, { services });
  }
  // Last: it owns the fallback for paths no domain answers.
  await app.register(sitePlugin, { services });

  return app;
}
