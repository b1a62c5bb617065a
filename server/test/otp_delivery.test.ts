/*
 * Runs the service with development mode off and an HTTP server on the local machine in place of
 * the SMS provider. A requested code travels from the service to that server, where the tests read
 * it from the recorded call and use it to sign in. The recorded calls and the answer status are
 * shared by the tests, so the first relies on the call list being empty and the last sets the
 * status back.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { request, startService, STUDENT, type TestService } from './helpers.ts';

interface SmsCall {
  authorization: string | undefined;
  body: { mobile: string; code: string; message: string };
}

/** The SMS provider's side: records each message and answers with the status it is told. */
async function smsProvider(): Promise<{
  url: string;
  calls: SmsCall[];
  status: number;
  close(): Promise<void>;
}> {
  // One object shared by the request handler and the accessors below, so a changed status takes
  // effect on the next call.
  const state = { calls: [] as SmsCall[], status: 200 };
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // The body can arrive in several chunks, so it is parsed only once complete. The call is
    // recorded before the answer is written, which keeps the code readable even when the provider
    // reports a failure.
    req.on('end', () => {
      state.calls.push({ authorization: req.headers.authorization, body: JSON.parse(text) });
      res.writeHead(state.status, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1/send`,
    get calls() {
      return state.calls;
    },
    get status() {
      return state.status;
    },
    // A plain copied property would change only the returned object, and the handler would go on
    // answering with the old status.
    set status(value: number) {
      state.status = value;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('OTP delivery by SMS outside development mode', () => {
  let service: TestService;
  let sms: Awaited<ReturnType<typeof smsProvider>>;
  // The provider has to start first, because its address goes into the service's settings. They
  // are closed in the opposite order.
  before(async () => {
    sms = await smsProvider();
    service = await startService({
      settings: { dev: false, sms: { url: sms.url, key: 'sms-key-1' } },
    });
  });
  after(async () => {
    await service?.close();
    await sms?.close();
  });

  const ask = (mobile: string) =>
    request(service.url, '/api/v1/auth/otp/request', { json: { mobile } });

  it('sends the code to the provider with its key, and the code signs the student in', async () => {
    const answer = await ask(STUDENT.mobile);
    assert.deepEqual([answer.status, answer.body], [200, { message: 'OTP sent successfully.' }]);
    const [call] = sms.calls;
    assert.equal(call?.authorization, 'Bearer sms-key-1');
    assert.equal(call?.body.mobile, STUDENT.mobile);
    assert.match(call?.body.code ?? '', /^\d{6}$/);
    assert.ok(call?.body.message.includes(call.body.code));
    // The fallback "-" makes this check fail rather than pass by accident if no call was recorded,
    // given that some log line contains a hyphen.
    assert.ok(!service.logs.some((line) => line.includes(call?.body.code ?? '-')));
    const verified = await request(service.url, '/api/v1/auth/otp/verify', {
      json: { mobile: STUDENT.mobile, code: call?.body.code },
    });
    assert.equal(verified.status, 200);
  });

  it('sends nothing for a number without an account, answering the same', async () => {
    // Calls pile up across tests, so the count is compared with its value just before the request.
    const before = sms.calls.length;
    assert.deepEqual((await ask('9000000000')).body, { message: 'OTP sent successfully.' });
    assert.equal(sms.calls.length, before);
  });

  it('says so when the provider refuses, and the undelivered code does not work', async () => {
    // The provider's 500 reaches the client as a 502 with a readable message, unlike the neutral
    // answer for an unknown number.
    sms.status = 500;
    const answer = await ask(STUDENT.mobile);
    assert.deepEqual(
      [answer.status, answer.body],
      [502, { message: 'We could not send the OTP. Please try again in a few minutes.' }],
    );
    // This is the very code the service sent, so the 422 shows that a failed delivery makes it
    // unusable, not that the digits were wrong.
    const code = sms.calls.at(-1)?.body.code;
    const verified = await request(service.url, '/api/v1/auth/otp/verify', {
      json: { mobile: STUDENT.mobile, code },
    });
    assert.equal(verified.status, 422);
    sms.status = 200;
  });
});
