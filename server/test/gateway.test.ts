/*
 * Runs the service with development mode off against a small local HTTP server that plays the
 * payment gateway. The server records the request it receives and answers with a fixed order, so
 * the test can check both sides: what the service sent out and what it handed to the app. The
 * server has to listen first, because its port goes into the service's settings.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { registerStudent, request, startService, type TestService } from './helpers.ts';

interface Seen {
  path?: string;
  authorization?: string;
  body?: unknown;
}

describe('payment gateway outside development mode', () => {
  let gateway: http.Server;
  let service: TestService;
  // Filled in place by the server's handler and read by the test after the order request returns;
  // it holds just the latest request.
  const seen: Seen = {};

  before(async () => {
    // Stands in for the gateway's order API on the loopback address.
    gateway = http.createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      req.on('end', () => {
        Object.assign(seen, {
          path: req.url,
          authorization: req.headers.authorization,
          body: JSON.parse(text) as unknown,
        });
        res.setHeader('content-type', 'application/json');
        res.end(
          JSON.stringify({
            id: 'order_LiveOrder00001',
            amount: 199900,
            currency: 'INR',
            status: 'created',
          }),
        );
      });
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const { port } = gateway.address() as AddressInfo;
    service = await startService({
      settings: {
        dev: false,
        razorpay: {
          keyId: 'rzp_live_key',
          keySecret: 'live-secret',
          apiUrl: `http://127.0.0.1:${port}/v1`,
        },
      },
    });
  });
  // Each part on its own: a service that never started must not keep the gateway stand-in open.
  after(async () => {
    await service?.close();
    await new Promise((resolve) => gateway?.close(resolve));
  });

  it('creates orders through the gateway API with the key as credentials', async () => {
    const token = await registerStudent(service.url);
    const bought = await request(service.url, '/api/v1/courses/react-native-from-zero/buy', {
      method: 'POST',
      token,
    });
    const uuid = bought.body.data.payment.uuid;
    const order = await request(service.url, `/api/v1/payments/${uuid}/razorpay/order`, {
      method: 'POST',
      token,
    });
    assert.equal(order.status, 200, order.text);
    // The key id comes from the settings, while the order id is the one the gateway server made
    // up, so its answer was passed on.
    assert.deepEqual(
      [order.body.data.key_id, order.body.data.order_id, order.body.data.amount],
      ['rzp_live_key', 'order_LiveOrder00001', 199900],
    );
    // The configured address ends in /v1 and the service appends /orders.
    assert.equal(seen.path, '/v1/orders');
    assert.equal(
      seen.authorization,
      `Basic ${Buffer.from('rzp_live_key:live-secret').toString('base64')}`,
    );
    // The exact comparison also rules out extra fields. The receipt is the payment's uuid, which
    // ties the gateway's order to the payment.
    assert.deepEqual(seen.body, { amount: 199900, currency: 'INR', receipt: uuid });
  });

  it('has no development gateway', async () => {
    const answer = await request(service.url, '/dev/gateway/orders/order_LiveOrder00001/pay', {
      method: 'POST',
    });
    assert.equal(answer.status, 404);
  });
});
