import {
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Platform } from 'react-native';

import type { DebugLog } from '../../platform/debugLog';
import type { JsonMap } from './json';
import { requestLogger } from './requestLogger';
import {
  isTransportFailure,
  toApiException,
  TransferTimeout,
  type TransferPhase,
} from './toApiException';
import { unwrap } from './unwrap';

export interface ApiClientOptions {
  /** The service's API root, e.g. "https://lms.example.in/api/v1". */
  baseUrl: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  debugLog?: DebugLog;
}

export interface TokenSource {
  readToken(): Promise<string | null>;
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface MultipartFile {
  field: string;
  fileName: string;
  mimeType: string;
  source: { uri: string } | { bytes: Uint8Array };
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: MultipartFile[];
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A 401 answer to this request does not call `onUnauthorized`. */
    skipUnauthorized?: boolean;
  }
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 20_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 30_000;

/** One stage of the interceptor chain: it sees each request, each answer and each failure. */
interface ChainLink {
  request?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  response?(response: AxiosResponse): AxiosResponse;
  failure?(error: unknown): Promise<never>;
}

/** The one door to the learning service's REST API. */
export class ApiClient {
  /** Set once by the session holder; told about every 401 answer. */
  onUnauthorized: (() => unknown) | null = null;

  private readonly http: AxiosInstance;
  /** The service's origin: the only one the bearer token is sent to. */
  private readonly serviceOrigin: string | null;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(
    private readonly tokens: TokenSource,
    options: ApiClientOptions,
  ) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    this.serviceOrigin = originOf(options.baseUrl);
    this.http = createAxios({
      baseURL: options.baseUrl,
      headers: { Accept: 'application/json' },
      // Bodies arrive as text and are decoded here, so a body that is no JSON stays text.
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    const links: ChainLink[] = [this.authLink()];
    if (options.debugLog) links.push(requestLogger(options.debugLog));
    installChain(this.http, links);
  }

  async get(path: string, query?: QueryParams): Promise<JsonMap> {
    const response = await this.send({ method: 'GET', url: this.target(path), params: query });
    return unwrap(response.data);
  }

  async post(path: string, data?: JsonMap): Promise<JsonMap> {
    const response = await this.send(
      data === undefined
        ? // Without this axios labels the empty body as a form.
          { method: 'POST', url: this.target(path), headers: { 'Content-Type': false } }
        : { method: 'POST', url: this.target(path), data },
    );
    return unwrap(response.data);
  }

  async patch(path: string, data: JsonMap): Promise<JsonMap> {
    const response = await this.send({ method: 'PATCH', url: this.target(path), data });
    return unwrap(response.data);
  }

  async delete(path: string): Promise<JsonMap> {
    const response = await this.send({ method: 'DELETE', url: this.target(path) });
    return unwrap(response.data);
  }

  /** The runtime sets "multipart/form-data" with its own boundary. */
  async postMultipart(path: string, form: MultipartForm): Promise<JsonMap> {
    const data = await buildFormData(form);
    const response = await this.send({ method: 'POST', url: this.target(path), data });
    return unwrap(response.data);
  }

  /** Raw bytes (a PDF), not unwrapped; an empty array when the answer has no body. */
  async getBytes(pathOrUrl: string): Promise<Uint8Array> {
    const response = await this.send({
      method: 'GET',
      url: this.target(pathOrUrl),
      headers: { Accept: 'application/pdf' },
      responseType: 'arraybuffer',
    });
    return toBytes(response.data);
  }

  /**
   * POST with the given token instead of the stored one; a 401 answer to it signs no one out. For
   * revoking a session whose token the storage may already have dropped.
   */
  async postWithToken(path: string, token: string): Promise<JsonMap> {
    const response = await this.send({
      method: 'POST',
      url: this.target(path),
      headers: { 'Content-Type': false, Authorization: `Bearer ${token}` },
      skipUnauthorized: true,
    });
    return unwrap(response.data);
  }

  /** A full URL goes out as it is; any other path is taken relative to the base address. */
  private target(path: string): string {
    return /^[a-z][a-z\d+\-.]*:/i.test(path) ? path : path.replace(/^\/+/, '');
  }

  private async send(config: AxiosRequestConfig): Promise<AxiosResponse<unknown>> {
    const watch = new TransferWatch(this.connectTimeoutMs, this.receiveTimeoutMs);
    try {
      return await this.http.request<unknown>({
        ...config,
        signal: watch.signal,
        onDownloadProgress: watch.onProgress,
      });
    } catch (error) {
      throw isTransportFailure(error) ? toApiException(error) : error;
    } finally {
      watch.stop();
    }
  }

  private authLink(): ChainLink {
    return {
      request: async (config) => {
        // A document on another host (a PDF address the service sent) never sees the token.
        if (!this.isServiceRequest(config)) {
          config.headers.delete('Authorization');
          return config;
        }
        if (config.headers.has('Authorization')) return config;
        // Read afresh every time: a token saved or cleared elsewhere applies from the next request.
        const token = await this.tokens.readToken();
        if (token) config.headers.set('Authorization', `Bearer ${token}`);
        return config;
      },
      failure: (error) => {
        if (
          isAxiosError(error) &&
          error.response?.status === 401 &&
          error.config?.skipUnauthorized !== true
        ) {
          this.reportUnauthorized();
        }
        return Promise.reject(error);
      },
    };
  }

  private isServiceRequest(config: InternalAxiosRequestConfig): boolean {
    if (this.serviceOrigin === null) return false;
    try {
      return (
        new URL(config.url ?? '', config.baseURL ?? this.serviceOrigin).origin ===
        this.serviceOrigin
      );
    } catch {
      return false;
    }
  }

  // Not awaited: the caller gets its failure at once while the sign-out runs on its own.
  private reportUnauthorized(): void {
    const callback = this.onUnauthorized;
    if (!callback) return;
    try {
      const result = callback();
      if (isThenable(result)) result.then(undefined, () => undefined);
    } catch {
      // A failing sign-out must not replace the request's own failure.
    }
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Axios runs request interceptors last-registered first and answer interceptors first-registered
 * first; registering the request side in reverse makes both directions follow the chain's order.
 */
function installChain(http: AxiosInstance, links: readonly ChainLink[]): void {
  for (const link of [...links].reverse()) {
    if (link.request) http.interceptors.request.use(link.request);
  }
  for (const link of links) {
    http.interceptors.response.use(link.response, link.failure);
  }
}

/**
 * Connect and receive time-outs for one request, through an abort signal; axios alone has only a
 * total time-out. XHR and fetch do not expose the moment the socket connects, so the connect phase
 * lasts until the first sign of the answer (its first download progress); from then on the receive
 * timer restarts with every progress. There is no send time-out.
 */
class TransferWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    connectTimeoutMs: number,
    private readonly receiveTimeoutMs: number,
  ) {
    this.arm('connect', connectTimeoutMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly onProgress = (): void => {
    this.arm('receive', this.receiveTimeoutMs);
  };

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private arm(phase: TransferPhase, ms: number): void {
    // Progress may be reported after the request settled; it must not start a new timer then.
    if (this.stopped) return;
    clearTimeout(this.timer);
    if (!(ms > 0 && Number.isFinite(ms))) return;
    this.timer = setTimeout(() => this.controller.abort(new TransferTimeout(phase, ms)), ms);
  }
}

/** JSON when the text parses, the text itself otherwise; byte answers stay bytes until failed. */
function decodeBody(data: unknown, _headers: unknown, status?: number): unknown {
  if (typeof data === 'string') return parseJsonOrText(data);
  const failed = status !== undefined && (status < 200 || status > 299);
  // A failed byte download still carries the service's JSON error message.
  if (failed && (ArrayBuffer.isView(data) || isArrayBuffer(data))) {
    return parseJsonOrText(bytesToText(toBytes(data)));
  }
  return data;
}

function parseJsonOrText(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  // A tag test, not instanceof, so buffers from another realm count too.
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function toBytes(data: unknown): Uint8Array {
  if (ArrayBuffer.isView(data)) {
    return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  }
  if (isArrayBuffer(data)) return new Uint8Array(data.slice(0));
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

function bytesToText(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(bytes);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

async function buildFormData(form: MultipartForm): Promise<FormData> {
  const data = new FormData();
  for (const [name, value] of Object.entries(form.fields)) data.append(name, value);
  for (const file of form.files) {
    if ('uri' in file.source) {
      if (Platform.OS === 'web') {
        const blob = await (await fetch(file.source.uri)).blob();
        data.append(file.field, blob, file.fileName);
      } else {
        // React Native's FormData streams a file part from its uri; the DOM types lack this form.
        const part = { uri: file.source.uri, name: file.fileName, type: file.mimeType };
        data.append(file.field, part as unknown as Blob);
      }
    } else {
      appendBytes(data, file, file.source.bytes);
    }
  }
  return data;
}

function appendBytes(data: FormData, file: MultipartFile, bytes: Uint8Array): void {
  let blob: Blob;
  try {
    blob = new Blob([bytes.slice()], { type: file.mimeType });
  } catch {
    // React Native's Blob cannot be built from bytes; its FormData reads a data: uri instead.
    const uri = `data:${file.mimeType};base64,${toBase64(bytes)}`;
    const part = { uri, name: file.fileName, type: file.mimeType };
    data.append(file.field, part as unknown as Blob);
    return;
  }
  data.append(file.field, blob, file.fileName);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
