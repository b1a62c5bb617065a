import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { installGuards } from './auth/guard.ts';
import { installErrorHandling } from './http/errors.ts';
import { MESSAGES_KEYWORD } from './http/validation.ts';
import { adminPaymentRoutes } from './routes/admin_payments.ts';
import { appVersionRoutes } from './routes/app_version.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { devRoutes } from './routes/dev.ts';
import { devGatewayRoutes } from './routes/dev_gateway.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { paymentRoutes } from './routes/payments.ts';
import { profileRoutes } from './routes/profile.ts';
import { themeRoutes } from './routes/theme.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { webRoutes } from './routes/web.ts';
import { createServices, type Services } from './services.ts';
import type { Settings } from './settings.ts';

export const JSON_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_LIMITS = {
  fileSize: 10 * 1024 * 1024,
  files: 5,
  fields: 50,
  fieldSize: 64 * 1024,
  parts: 60,
};

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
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
    bodyLimit: JSON_BODY_LIMIT,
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

  const services = await createServices(settings);
  app.decorate('services', services);
  app.addHook('onClose', async () => services.db.close());

  // JSON and multipart only: a text body would otherwise reach the schemas as a string.
  app.removeContentTypeParser('text/plain');
  installErrorHandling(app);
  installGuards(app, services.users, services.tokens);
  // A request without a body is judged as an empty form: every required field is reported.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.routeOptions.schema?.body) request.body = {};
  });

  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS });

  await app.register(
    async (api) => {
      authRoutes(api, services);
      profileRoutes(api, services);
      themeRoutes(api, services);
      catalogueRoutes(api, services);
      notificationRoutes(api, services);
      paymentRoutes(api, services);
      adminPaymentRoutes(api, services);
    },
    { prefix: '/api/v1' },
  );
  appVersionRoutes(app, services);
  uploadRoutes(app, services);
  if (settings.dev) devRoutes(app, services);
  if (services.devGateway) devGatewayRoutes(app, services.devGateway);
  await webRoutes(app, settings.webDir);

  return app;
}
