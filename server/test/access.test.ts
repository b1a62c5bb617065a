import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { login, request, startService, STUDENT, type TestService } from './helpers.ts';

let service: TestService;

before(async () => {
  service = await startService();
});
after(() => service.close());

const SOME_UUID = '00000000-0000-0000-0000-000000000000';

const STUDENT_ROUTES: Array<[string, string]> = [
  ['GET', '/api/v1/categories'],
  ['GET', '/api/v1/courses'],
  ['GET', '/api/v1/courses?search=python'],
  ['GET', '/api/v1/courses/python-for-everyone'],
  ['POST', '/api/v1/courses/python-for-everyone/buy'],
  ['GET', '/api/v1/my-courses'],
  ['GET', '/api/v1/notifications'],
  ['POST', '/api/v1/notifications/1/read'],
  ['POST', '/api/v1/notifications/mark-all-read'],
  ['DELETE', '/api/v1/notifications/1'],
  ['GET', '/api/v1/payments'],
  ['GET', `/api/v1/payments/${SOME_UUID}`],
  ['POST', `/api/v1/payments/${SOME_UUID}/razorpay/order`],
  ['POST', `/api/v1/payments/${SOME_UUID}/razorpay/verify`],
  ['POST', `/api/v1/payments/${SOME_UUID}/submit`],
];

const ADMIN_ROUTES: Array<[string, string]> = [
  ['GET', '/api/v1/admin-api/payments'],
  ['GET', `/api/v1/admin-api/payments/${SOME_UUID}/proof`],
  ['POST', `/api/v1/admin-api/payments/${SOME_UUID}/approve`],
  ['POST', `/api/v1/admin-api/payments/${SOME_UUID}/reject`],
];

describe('access to the catalogue, notification and payment routes', () => {
  it('answers 401 without a token, or with an unknown one, on every route', async () => {
    for (const [method, path] of [...STUDENT_ROUTES, ...ADMIN_ROUTES]) {
      for (const token of [undefined, 'not-a-real-token']) {
        const answer = await request(service.url, path, { method, token });
        assert.deepEqual(
          [answer.status, answer.body],
          [401, { message: 'Unauthenticated.' }],
          `${method} ${path} ${token ?? 'no token'}`,
        );
      }
    }
  });

  it('keeps the administrator routes from students with 403', async () => {
    const token = await login(service.url, STUDENT.email, STUDENT.password);
    for (const [method, path] of ADMIN_ROUTES) {
      const answer = await request(service.url, path, { method, token });
      assert.equal(answer.status, 403, `${method} ${path}`);
    }
  });
});
