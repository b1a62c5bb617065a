import type { Server } from 'node:http';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

export const HOST_REFUSED =
  'This development service answers only requests addressed to localhost or to ORVEL_PUBLIC_URL.';

function isLoopbackName(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname) ||
    hostname === '[::1]'
  );
}

function hostnameOf(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Development mode only: a request must name a loopback host or the public address. A page
 * elsewhere that rebinds its own name to 127.0.0.1 sends its own name, and is refused.
 */
export function installHostCheck(app: FastifyInstance, settings: Settings): void {
  if (!settings.dev) return;
  const publicHost = settings.publicUrl ? new URL(settings.publicUrl).hostname.toLowerCase() : null;
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const header = request.headers.host;
    const hostname = typeof header === 'string' ? hostnameOf(header) : null;
    if (hostname && (isLoopbackName(hostname) || hostname === publicHost)) return undefined;
    return reply.code(403).send({ message: HOST_REFUSED });
  });
}

/**
 * Closes connections past the limit of open ones per client address. Counted per process even
 * with a shared Redis: a connection belongs to one process's sockets, and each bounds its own.
 */
export function limitConnectionsPerClient(server: Server, settings: Settings): void {
  // Behind a proxy every connection comes from the proxy; the proxy bounds its clients.
  if (settings.trustProxy) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.limits.connectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Standard security headers on every answer. The web build loads only its own scripts; styles are
 * inserted at run time by the UI toolkit, and pictures may come from anywhere the catalogue names.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'blob:', 'https:'],
        // The app reads a picked picture back from its blob: or data: address before uploading it.
        connectSrc: ["'self'", 'blob:', 'data:'],
        frameSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // The app shows these pictures and files from other origins too (the app's own dev server).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // The Google sign-in window talks back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: settings.publicUrl?.startsWith('https:')
      ? { maxAge: 180 * 24 * 60 * 60 }
      : false,
  });
}

/**
 * Answers over a kilobyte go out compressed (brotli or gzip, as the client accepts). Brotli at a
 * middle quality: its top quality costs a hundred times the time for a few per cent.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
