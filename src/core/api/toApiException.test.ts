/*
 * Checks how a failed request turns into the sentence the student reads and the kind it is sorted
 * under. Small builders make axios errors with an answer or with an aborted signal, and the tables
 * feed them straight to the mapping, so no request is sent. A JSON object body decides the text by
 * itself; other failures are classified first, and the kind picks the connection text or the
 * general one. The last block pins the text form of the exception.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';

import { ApiException } from './apiException';
import { classifyFailure, toApiException, TransferTimeout } from './toApiException';

// The texts as the student reads them, spelled out so an emptied constant fails.
const CONNECT = 'Could not connect to the server. Check your internet connection.';
const GENERAL = 'Something went wrong. Please try again.';

/**
 * The signal has to sit on the config, because transferTimeoutOf looks there for the reason of an
 * abort. Left out, the failure counts as having no timer behind it.
 */
function config(signal?: AbortSignal): InternalAxiosRequestConfig {
  return { headers: new AxiosHeaders(), signal };
}

/**
 * A present response alone makes the kind 'bad-response'; it is tested before the error code, so
 * the code given here does not decide the result.
 */
function withAnswer(status: number, data: unknown): AxiosError {
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config(), null, {
    status,
    statusText: '',
    data,
    headers: {},
    config: config(),
  });
}

/**
 * The cancellation itself says nothing about its cause. Aborting before the error is built leaves
 * signal.aborted true and signal.reason holding the given object, which is how a timer is told
 * from a screen being left.
 */
function abortedBy(reason: unknown): CanceledError<unknown> {
  const controller = new AbortController();
  controller.abort(reason);
  return new CanceledError(undefined, config(controller.signal));
}

describe('toApiException', () => {
  // Only the first field of "errors" is looked at: with a: [] and b: ['B1'] the result is 'm', not
  // 'B1'. A usable first entry wins over "message", and a number such as 5 is turned into '5'.
  it.each<[string, unknown, string]>([
    ['message text', { message: 'Invalid OTP.' }, 'Invalid OTP.'],
    ['null message', { message: null }, GENERAL],
    ['message that is no text', { message: 42 }, GENERAL],
    ['no message, no errors', { ok: false }, GENERAL],
    [
      'first text of the first field',
      { message: 'm', errors: { a: ['A1', 'A2'], b: ['B1'] } },
      'A1',
    ],
    ['first field empty', { message: 'm', errors: { a: [], b: ['B1'] } }, 'm'],
    ['first field empty, no message', { errors: { a: [] } }, GENERAL],
    ['first field no list', { message: 'm', errors: { a: 'A' } }, 'm'],
    ['errors no object', { message: 'm', errors: ['x'] }, 'm'],
    ['first text a number', { message: 'm', errors: { a: [5] } }, '5'],
  ])('JSON error body with %s', (_name, body, expected) => {
    expect(toApiException(withAnswer(422, body)).message).toBe(expected);
  });

  // A text or list body is no JSON map, so these fall back to the kind: 'bad-response' is not a
  // connection kind and gives the general text. CERT_HAS_EXPIRED is in neither code set, so it
  // ends as 'other' with the same text.
  it.each<[string, unknown, string]>([
    ['an HTML body', withAnswer(500, '<html></html>'), GENERAL],
    ['a list body', withAnswer(400, ['bad']), GENERAL],
    ['our connect time-out', new TransferTimeout('connect', 20), CONNECT],
    ['a cancellation by our receive timer', abortedBy(new TransferTimeout('receive', 30)), CONNECT],
    ['a cancellation for another reason', abortedBy(new Error('left the screen')), GENERAL],
    ['a plain cancellation', new CanceledError(), GENERAL],
    ['ECONNABORTED', new AxiosError('timeout', 'ECONNABORTED'), CONNECT],
    ['ETIMEDOUT', new AxiosError('timeout', 'ETIMEDOUT'), CONNECT],
    ['ERR_NETWORK', new AxiosError('Network Error', 'ERR_NETWORK'), CONNECT],
    ['ECONNREFUSED', new AxiosError('refused', 'ECONNREFUSED'), CONNECT],
    ['a bad certificate', new AxiosError('cert', 'CERT_HAS_EXPIRED'), GENERAL],
    ['an unknown axios error', new AxiosError('odd'), GENERAL],
    ['a plain error', new TypeError('x is undefined'), GENERAL],
    ['no error object at all', 'boom', GENERAL],
  ])('%s', (_name, error, expected) => {
    const exception = toApiException(error);
    expect(exception).toBeInstanceOf(ApiException);
    expect(exception.message).toBe(expected);
  });

  // Both timer rows are cancellations as well. The timer is looked up before the cancellation
  // code, so the phase wins over 'cancelled'.
  it.each<[string, unknown, string]>([
    ['an answer', withAnswer(404, {}), 'bad-response'],
    ['our connect timer', abortedBy(new TransferTimeout('connect', 1)), 'connect-timeout'],
    ['our receive timer', abortedBy(new TransferTimeout('receive', 1)), 'receive-timeout'],
    ['a refused connection', new AxiosError('refused', 'ECONNREFUSED'), 'connection-error'],
    ['a cancellation', new CanceledError(), 'cancelled'],
    ['a programming error', new RangeError('bad'), 'other'],
  ])('classifies %s', (_name, error, kind) => {
    expect(classifyFailure(error)).toBe(kind);
  });
});

describe('ApiException', () => {
  it('is an Error whose text form is the message alone', () => {
    const exception = new ApiException('Course not found.');
    expect(exception).toBeInstanceOf(Error);
    expect(exception.name).toBe('ApiException');
    // A standard Error would read 'ApiException: Course not found.' here, so the class must supply
    // its own text form for this to hold.
    expect(String(exception)).toBe('Course not found.');
    expect(`${exception}`).toBe('Course not found.');
  });
});
