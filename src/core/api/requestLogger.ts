/*
 * Builds a chain link that writes a line to the debug log for each request, answer and failure,
 * then passes the same config, response or error on. ApiClient adds it after the auth link, and
 * only when a debug log is given, so it sees requests once the token step has run. The line's URL
 * and the test for hidden bodies both come from the same URL builder.
 */
import axios, { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { DebugLog } from '../../platform/debugLog';
import { classifyFailure, failureMessage } from './toApiException';

/** Answers of these endpoints carry tokens or sign-in links: their bodies are never logged. */
export const BODY_HIDDEN_ENDPOINTS: readonly string[] = [
  '/auth/login',
  '/auth/register',
  '/auth/otp/verify',
  '/auth/google',
  '/admin/magic-link',
];

export const LOGGED_BODY_MAX_CHARS = 500;

/**
 * Axios interceptors that write each request's method and URL, each answer's status (and body,
 * except for the endpoints above) and each failure's kind and message. Headers and request bodies
 * are never written.
 */
export function requestLogger(log: DebugLog) {
  return {
    request(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
      log.write(`HTTP ${describeRequest(config)}`);
      return config;
    },
    response(response: AxiosResponse): AxiosResponse {
      log.write(`HTTP ${response.status} ${describeRequest(response.config)}${bodyPart(response)}`);
      return response;
    },
    failure(error: unknown): Promise<never> {
      const config = isAxiosError(error) ? error.config : undefined;
      const target = config ? ` ${describeRequest(config)}` : '';
      const response = isAxiosError(error) ? error.response : undefined;
      const status = response ? ` ${response.status}` : '';
      log.write(
        `HTTP failed${target} [${classifyFailure(error)}${status}] ${failureMessage(error)}` +
          (response ? bodyPart(response) : ''),
      );
      // Rejecting again keeps the call failed; a returned value would reach the caller as a
      // successful answer.
      return Promise.reject(error);
    },
  };
}

function describeRequest(config: InternalAxiosRequestConfig): string {
  return `${(config.method ?? 'get').toUpperCase()} ${fullUrl(config)}`;
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  try {
    return axios.getUri(config);
  } catch {
    // Plain joining stands in when axios cannot build the URL, so logging does not fail the
    // request.
    return `${config.baseURL ?? ''}${config.url ?? ''}`;
  }
}

function bodyPart(response: AxiosResponse): string {
  if (hidesBody(response.config)) return '';
  return ` ${shorten(describeBody(response.data))}`;
}

function hidesBody(config: InternalAxiosRequestConfig): boolean {
  const path = pathOf(fullUrl(config)).toLowerCase();
  // "/api/v1/auth/google/callback" is hidden through the "/auth/google/" test,
  // "/api/v1/auth/login" through its ending.
  return BODY_HIDDEN_ENDPOINTS.some(
    (endpoint) => path.endsWith(endpoint) || path.includes(`${endpoint}/`),
  );
}

/**
 * "/api/v1/Auth/Login/?x=1" becomes "/api/v1/Auth/Login"; the caller lowers the case before
 * comparing.
 */
function pathOf(url: string): string {
  const withoutQuery = url.split(/[?#]/, 1)[0] ?? '';
  const path = withoutQuery.replace(/^[a-z][a-z\d+\-.]*:\/\/[^/]*/i, '');
  return path.replace(/\/+$/, '');
}

function describeBody(data: unknown): string {
  // A blank text answer arrives here as null, because the client's decoder turns it into that.
  if (data === undefined || data === null || data === '') return '(no body)';
  if (typeof data === 'string') return data;
  if (ArrayBuffer.isView(data)) return `(${data.byteLength} bytes)`;
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return `(${(data as ArrayBuffer).byteLength} bytes)`;
  }
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    // Reached when stringify throws, as it does on a cyclic object.
    return String(data);
  }
}

function shorten(text: string): string {
  // A text of 501 characters keeps its first 500 and gains the ellipsis.
  return text.length <= LOGGED_BODY_MAX_CHARS ? text : `${text.slice(0, LOGGED_BODY_MAX_CHARS)}…`;
}
