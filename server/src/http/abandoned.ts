import type { FastifyInstance } from 'fastify';

/**
 * A request whose client has gone away while it waited (for the event loop, a password hash,
 * its body) is not worked on: nobody would read the answer, and the work would delay the
 * requests of clients still waiting.
 */
export function skipAbandonedRequests(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    // The socket, not the request stream: a request is destroyed once its body has been read.
    const socket = request.raw.socket;
    if (socket && !socket.destroyed) return;
    request.log.info('the client went away before its request was handled');
    reply.hijack();
  });
}
