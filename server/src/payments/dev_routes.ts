/*
 * Translates DevGateway's results into HTTP answers: an unknown order becomes a 404 on each route,
 * and a repeated payment a 422. Order state lives in the gateway's table, not here.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/validation.ts';
import type { DevGateway } from './gateway.ts';

const ORDER_NOT_FOUND = 'No such order at the development gateway.';

/**
 * The development payment gateway: the app's web checkout stand-in pays or fails orders here and
 * hands the signed answer to the service's real verification.
 */
export function devGatewayRoutes(app: FastifyInstance, gateway: DevGateway): void {
  app.get<{ Params: { order_id: string } }>('/dev/gateway/orders/:order_id', async (request) => {
    const order = await gateway.order(request.params.order_id);
    if (!order) throw new HttpError(404, ORDER_NOT_FOUND);
    return order;
  });

  app.post<{ Params: { order_id: string } }>(
    '/dev/gateway/orders/:order_id/pay',
    async (request) => {
      const result = await gateway.pay(request.params.order_id);
      if (!result.ok) {
        if (result.reason === 'unknown') throw new HttpError(404, ORDER_NOT_FOUND);
        // The gateway pays only an order still in status created, so a second call ends here.
        throw new HttpError(422, 'This order has already been paid.');
      }
      const { ok: _ok, ...answer } = result;
      return answer;
    },
  );

  app.post<{ Params: { order_id: string } }>(
    '/dev/gateway/orders/:order_id/fail',
    async (request) => {
      // failure() looks nothing up and writes nothing, so existence is checked first, and an
      // unpaid order can still be paid afterwards.
      if (!(await gateway.order(request.params.order_id)))
        throw new HttpError(404, ORDER_NOT_FOUND);
      return gateway.failure(request.params.order_id);
    },
  );
}
