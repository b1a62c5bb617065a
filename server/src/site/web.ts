import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const NOT_BUILT_TEXT =
  'The Orvel LMS web app is not built yet. Build it (npm start does) or point ORVEL_WEB_DIR at a built copy.\n';

// Folders of the web build whose files are named by their content.
const HASHED_FOLDERS = ['assets', '_expo'];

// Paths the browser app never owns: their misses answer JSON 404s.
const SERVICE_PREFIXES = ['/api', '/dev', '/uploads', '/media'];

function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0] ?? url;
  return SERVICE_PREFIXES.some(
    (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
  );
}

/** A browser navigation to a path of the single-page app. */
function isPageRequest(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    accept.includes('text/html') &&
    !isServicePath(request.url)
  );
}

/** Whether the folder holds a built web app (which then owns its own routes, "/admin" among them). */
export function webAppBuilt(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

/** Serves the built web app at "/" with a fallback to index.html for its client-side routes. */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const built = webAppBuilt(webDir);

  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      // The build writes X.br and X.gz beside X; the one the browser accepts is sent as it is.
      preCompressed: true,
      setHeaders(reply, filePath) {
        const file = filePath.replace(/\.(br|gz)$/, '');
        if (file.endsWith('.html')) reply.header('cache-control', 'no-cache');
        // Bundles and assets carry a content hash in their names, so they never change in place.
        else if (HASHED_FOLDERS.includes(path.relative(webDir, file).split(path.sep)[0] ?? '')) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (isPageRequest(request)) {
      if (built) return reply.sendFile('index.html');
      return reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
    }
    return reply.code(404).send({ message: 'Not found' });
  });
}
