import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow, UserStore } from './users.ts';
import type { TokenStore } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` for the routes it guards. */
    user: UserRow | null;
    tokenId: number | null;
  }
  interface FastifyInstance {
    /** Route hook (onRequest): 401 unless the request carries a live bearer token. */
    requireUser: (
      request: FastifyRequest,
      reply: FastifyReply,
    ) => Promise<FastifyReply | undefined>;
    /** Route hook (onRequest): as `requireUser`, then 403 unless the user is an administrator. */
    requireAdmin: (
      request: FastifyRequest,
      reply: FastifyReply,
    ) => Promise<FastifyReply | undefined>;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

export function installGuards(app: FastifyInstance, users: UserStore, tokens: TokenStore): void {
  app.decorateRequest('user', null);
  app.decorateRequest('tokenId', null);

  const authenticate = async (request: FastifyRequest): Promise<boolean> => {
    const token = bearerToken(request);
    const owner = token ? await tokens.find(token) : undefined;
    const user = owner ? await users.byId(owner.userId) : undefined;
    if (!owner || !user) return false;
    request.user = user;
    request.tokenId = owner.tokenId;
    return true;
  };

  // Early answers are returned, as Fastify expects from async hooks that reply.
  app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!(await authenticate(request)))
      return reply.code(401).send({ message: 'Unauthenticated.' });
    return undefined;
  });

  app.decorate('requireAdmin', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!(await authenticate(request)))
      return reply.code(401).send({ message: 'Unauthenticated.' });
    if (request.user?.role !== 'admin') return reply.code(403).send({ message: 'Forbidden.' });
    return undefined;
  });
}

/** The signed-in user of a route guarded by `requireUser`. */
export function currentUser(request: FastifyRequest): { user: UserRow; tokenId: number } {
  if (!request.user || request.tokenId === null)
    throw new Error('route is not guarded by requireUser');
  return { user: request.user, tokenId: request.tokenId };
}
