import { isAxiosError } from 'axios';

import { ApiException } from './apiException';
import { isJsonMap, type JsonMap } from './json';

export const GENERAL_FAILURE_MESSAGE = 'Something went wrong. Please try again.';
export const CONNECTION_FAILURE_MESSAGE =
  'Could not connect to the server. Check your internet connection.';

export type TransferPhase = 'connect' | 'receive';

/** The reason a request was aborted by the client's own connect or receive timer. */
export class TransferTimeout extends Error {
  override readonly name = 'TransferTimeout';

  constructor(
    readonly phase: TransferPhase,
    readonly afterMs: number,
  ) {
    super(
      phase === 'connect' ? `no answer within ${afterMs} ms` : `no data received for ${afterMs} ms`,
    );
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type FailureKind =
  | 'bad-response'
  | 'connect-timeout'
  | 'receive-timeout'
  | 'timeout'
  | 'connection-error'
  | 'cancelled'
  | 'other';

// Time-outs raised by the HTTP stack itself, where the phase is not known.
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);
const CONNECTION_KINDS: ReadonlySet<FailureKind> = new Set([
  'connect-timeout',
  'receive-timeout',
  'timeout',
  'connection-error',
]);

/** Errors of the HTTP layer, as opposed to programming errors that must pass through. */
export function isTransportFailure(error: unknown): boolean {
  return isAxiosError(error) || error instanceof TransferTimeout;
}

/** The client's own time-out behind a failure, when one of its timers aborted the request. */
export function transferTimeoutOf(error: unknown): TransferTimeout | null {
  if (error instanceof TransferTimeout) return error;
  if (!isAxiosError(error)) return null;
  // The adapters turn an abort into a plain cancellation; the signal keeps the real reason.
  const signal = error.config?.signal as AbortSignal | undefined;
  const reason: unknown = signal?.aborted ? signal.reason : undefined;
  return reason instanceof TransferTimeout ? reason : null;
}

export function classifyFailure(error: unknown): FailureKind {
  const timeout = transferTimeoutOf(error);
  if (timeout) return timeout.phase === 'connect' ? 'connect-timeout' : 'receive-timeout';
  if (!isAxiosError(error)) return 'other';
  if (error.response) return 'bad-response';
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED') return 'cancelled';
  if (TIMEOUT_CODES.has(code)) return 'timeout';
  if (CONNECTION_CODES.has(code)) return 'connection-error';
  return 'other';
}

/** The technical message of a failure, for the debug log (never shown to the user). */
export function failureMessage(error: unknown): string {
  const timeout = transferTimeoutOf(error);
  if (timeout) return timeout.message;
  return error instanceof Error ? error.message : String(error);
}

/** The user-facing exception for any failure of the HTTP layer. */
export function toApiException(error: unknown): ApiException {
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  if (isJsonMap(body)) return new ApiException(messageOfBody(body));
  return new ApiException(
    CONNECTION_KINDS.has(classifyFailure(error))
      ? CONNECTION_FAILURE_MESSAGE
      : GENERAL_FAILURE_MESSAGE,
  );
}

function messageOfBody(body: JsonMap): string {
  // A validation answer shows the first text of its first field, over the general message.
  const errors = body.errors;
  if (isJsonMap(errors)) {
    const first = Object.values(errors)[0];
    if (Array.isArray(first) && first.length > 0) return asText(first[0]);
  }
  return typeof body.message === 'string' ? body.message : GENERAL_FAILURE_MESSAGE;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}
