/*
 * Drives the API client over real HTTP against a small local server, so headers, bodies, time-outs
 * and broken connections are the real thing. The server notes each request in a shared list and
 * passes it to the current handler, which a test swaps to choose the answer. A test usually sets
 * the handler, builds a client with fresh storage through setup, makes a call, and then looks at
 * the result, the noted request or the log lines. The list and the handler are reset before each
 * test.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { Platform } from 'react-native';

import { createFakePlatform, FakeProtectedStore } from '../../../test/fakes/fakePlatform';
import { TokenStorage } from '../storage/tokenStorage';
import { ApiClient, type ApiClientOptions } from './apiClient';
import { ApiException } from './apiException';

// The texts as the student reads them, spelled out so an emptied constant fails.
const CONNECTION_FAILURE_MESSAGE =
  'Could not connect to the server. Check your internet connection.';
const GENERAL_FAILURE_MESSAGE = 'Something went wrong. Please try again.';

interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

type Handler = (request: SeenRequest, res: ServerResponse) => void;

let server: Server;
let origin: string;
let handler: Handler;
/**
 * Filled by the server and emptied in place before each test.
 */
const seen: SeenRequest[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Waits for the end of the request, so the noted body is whole.
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Noted before the handler runs, so a request counts as seen even if the handler never
      // answers.
      seen.push(request);
      // The variable is read at this moment, so a test can change the answer between two calls.
      handler(request, res);
    });
  });
  // Port 0 lets the system pick a free port, which is why the origin is known only afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, and the tests with stalled answers could
  // leave some, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Puts back the replaced platform name and the fetch spy of the upload test, which would otherwise
// leak into later tests.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  // Empties the list without replacing it, since the server's callback and the tests share this
  // one array.
  seen.length = 0;
  handler = answerJson(200, { data: {} });
});

function answerJson(status: number, body: unknown): Handler {
  return answerText(status, JSON.stringify(body), 'application/json');
}

/**
 * Builds a handler without touching the server, so the test tables can call it while the tests are
 * still being declared, before the server is up.
 */
function answerText(status: number, body: string | Buffer, contentType: string): Handler {
  return (_request, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

function lastRequest(): SeenRequest {
  const request = seen[seen.length - 1];
  // Fails with a clear text when a call never reached the server, instead of letting a check trip
  // over undefined.
  if (!request) throw new Error('the server saw no request');
  return request;
}

/**
 * Gives a test its own client, token storage and log, so no token carries over. The options come
 * last and can replace the base address. Call it inside a test: the origin is not set before the
 * server listens.
 */
function setup(options: Partial<ApiClientOptions> = {}) {
  const platform = createFakePlatform();
  const store = new FakeProtectedStore();
  const tokens = new TokenStorage(store);
  const client = new ApiClient(tokens, {
    baseUrl: `${origin}/api/v1`,
    debugLog: platform.debugLog,
    ...options,
  });
  return { client, tokens, store, logLines: platform.logLines };
}

/**
 * Turns an expected failure into a value to check. Any error that is not an ApiException is thrown
 * on unchanged, and a call that succeeds fails the test, so a missing failure cannot pass
 * unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

/**
 * Finds a port with no listener by opening a server on a free one and closing it again; the number
 * stays good only as long as nothing else takes it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('successful answers', () => {
  // The client always resolves to an object: lists, plain texts, numbers and empty bodies are
  // wrapped, so 42 becomes { data: 42 }, while an object is passed through without a second
  // wrapping.
  it.each<[string, Handler, unknown]>([
    [
      'a list goes under "data"',
      answerJson(200, [{ id: 1 }, { id: 2 }]),
      { data: [{ id: 1 }, { id: 2 }] },
    ],
    [
      'an object comes back unchanged, "data" included',
      answerJson(201, { data: { id: 7 }, message: 'Created' }),
      { data: { id: 7 }, message: 'Created' },
    ],
    ['a text that is no JSON stays text', answerText(200, 'pong', 'text/plain'), { data: 'pong' }],
    ['a number goes under "data"', answerJson(200, 42), { data: 42 }],
    ['an empty body is nothing', answerText(204, '', 'text/plain'), { data: null }],
  ])('%s', async (_name, answer, expected) => {
    handler = answer;
    const { client } = setup();
    await expect(client.get('/anything')).resolves.toEqual(expected);
  });
});

describe('failures become ApiException', () => {
  // The rows fix the order in which a text is chosen: the first entry of the first field, then the
  // message of the answer, then the general text. With email: [] and name: ['x'] the search does
  // not move on to name; the message is used.
  it.each<[string, number, Handler, string]>([
    [
      'a validation answer shows the first text of the first field',
      422,
      answerJson(422, {
        message: 'The given data was invalid.',
        errors: { email: ['Email is taken.', 'Email is invalid.'], password: ['Too short.'] },
      }),
      'Email is taken.',
    ],
    [
      'an empty first field leaves the general message',
      422,
      answerJson(422, {
        message: 'The given data was invalid.',
        errors: { email: [], name: ['x'] },
      }),
      'The given data was invalid.',
    ],
    [
      'a JSON body without message or errors gives the default',
      400,
      answerJson(400, { status: 'fail' }),
      GENERAL_FAILURE_MESSAGE,
    ],
    [
      'an HTML error page gives the default',
      500,
      answerText(500, '<html><body>Server Error</body></html>', 'text/html'),
      GENERAL_FAILURE_MESSAGE,
    ],
    [
      'a JSON message is shown as is',
      404,
      answerJson(404, { message: 'Course not found.' }),
      'Course not found.',
    ],
  ])('%s', async (_name, _status, answer, expected) => {
    handler = answer;
    const { client } = setup();
    const failure = await failureOf(client.get('/courses/missing'));
    expect(failure.message).toBe(expected);
    // A plain Error would turn into "Error: ..." here, so this checks that the exception can be
    // shown to the student directly.
    expect(String(failure)).toBe(expected);
  });

  it('gives the connection message when nothing listens', async () => {
    const port = await freePort();
    // Points the base address at a port nobody listens on, so the connection itself is refused.
    const { client, logLines } = setup({ baseUrl: `http://127.0.0.1:${port}/api/v1` });
    const failure = await failureOf(client.get('/courses'));
    expect(failure.message).toBe(CONNECTION_FAILURE_MESSAGE);
    expect(logLines.join('\n')).toContain('connection-error');
  });

  it('times out when the server accepts but never answers', async () => {
    // The server takes the request and stays silent. The receive limit is set to a minute, so the
    // 200 ms connect limit must be what ends the call, which means it also covers waiting for the
    // answer to begin.
    handler = () => undefined;
    const { client, logLines } = setup({ connectTimeoutMs: 200, receiveTimeoutMs: 60_000 });
    const failure = await failureOf(client.get('/slow'));
    expect(failure.message).toBe(CONNECTION_FAILURE_MESSAGE);
    expect(logLines.join('\n')).toContain('connect-timeout');
  });

  it('times out when the body stalls after the answer began', async () => {
    handler = (_request, res) => {
      // The status and a first piece of the body go out, which ends the connect phase; the answer
      // is then never finished.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data": [');
    };
    // A connect timer this long would outlast the test: only the receive timer can end it.
    const { client, logLines } = setup({ connectTimeoutMs: 60_000, receiveTimeoutMs: 200 });
    const failure = await failureOf(client.get('/stalls'));
    expect(failure.message).toBe(CONNECTION_FAILURE_MESSAGE);
    expect(logLines.join('\n')).toContain('receive-timeout');
  });

  it('lets a failure of the token store through unchanged', async () => {
    const { client, store } = setup();
    const broken = new Error('keystore locked');
    store.failWith = broken;
    // The very same error object must come out, not one wrapped in an ApiException. That no
    // request was seen shows the token is read before anything is sent.
    await expect(client.get('/courses')).rejects.toBe(broken);
    expect(seen).toHaveLength(0);
  });
});

describe('401 answers', () => {
  // Three ways the sign-out callback can misbehave. If the client awaited it, the first would hang
  // the call; if it let errors through, the other two would hide the 401 from the caller.
  it.each<[string, () => unknown]>([
    ['never settles', () => new Promise(() => undefined)],
    [
      'throws',
      () => {
        throw new Error('sign-out failed');
      },
    ],
    ['rejects', () => Promise.reject(new Error('sign-out failed'))],
  ])('call back without waiting, even when the callback %s', async (_name, callback) => {
    handler = answerJson(401, { message: 'Unauthenticated.' });
    const { client } = setup();
    const onUnauthorized = jest.fn(callback);
    client.onUnauthorized = onUnauthorized;
    const failure = await failureOf(client.get('/my-courses'));
    expect(failure.message).toBe('Unauthenticated.');
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('leaves other statuses and an unset callback alone', async () => {
    // No callback is set for the first call, so a 401 must still come out as a normal failure; the
    // callback set afterwards must stay silent on a 403.
    const { client } = setup();
    handler = answerJson(401, { message: 'Unauthenticated.' });
    expect((await failureOf(client.get('/a'))).message).toBe('Unauthenticated.');

    const onUnauthorized = jest.fn();
    client.onUnauthorized = onUnauthorized;
    handler = answerJson(403, { message: 'Forbidden.' });
    expect((await failureOf(client.get('/b'))).message).toBe('Forbidden.');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('bearer token', () => {
  // Null means that nothing is saved at all, while the empty string is saved and must still lead
  // to no header, rather than a bare "Bearer".
  it.each<[string, string | null, string | undefined]>([
    ['a stored token is sent', 'tok-123', 'Bearer tok-123'],
    ['no token sends no header', null, undefined],
    ['an empty token sends no header', '', undefined],
  ])('%s', async (_name, token, expected) => {
    const { client, tokens } = setup();
    if (token !== null) await tokens.saveToken(token);
    await client.get('/profile');
    expect(lastRequest().headers.authorization).toBe(expected);
  });

  it('goes only to the service: a full address on another origin gets no token', async () => {
    const other = createServer((req, res) => {
      otherHeaders.push(req.headers);
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.end('%PDF-1.4');
    });
    // The handler above uses this list only once a request arrives, by which time it is set.
    const otherHeaders: IncomingHttpHeaders[] = [];
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    try {
      const { client, tokens } = setup();
      await tokens.saveToken('tok-123');
      // Both ways of fetching are tried, since each could add the header by itself.
      await client.getBytes(`${otherOrigin}/files/notes.pdf`);
      await client.get(`${otherOrigin}/api/v1/me`);
      expect(otherHeaders.map((headers) => headers.authorization)).toEqual([undefined, undefined]);
      // A full address on the service's own origin does get the token, even outside /api/v1: the
      // origin decides, not the base path.
      await client.getBytes(`${origin}/files/notes.pdf`);
      await client.get('/me');
      expect(seen.map((request) => request.headers.authorization)).toEqual([
        'Bearer tok-123',
        'Bearer tok-123',
      ]);
    } finally {
      // Runs even when a check fails, so the second server does not keep the test process alive.
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
  });

  it('postWithToken sends the given token, and its 401 signs no one out', async () => {
    handler = answerJson(401, { message: 'Unauthenticated.' });
    const { client } = setup();
    const onUnauthorized = jest.fn();
    client.onUnauthorized = onUnauthorized;
    // Nothing is saved in the storage, so the header can only come from the argument. This allows
    // a logout with a token that has already been removed, and its 401 must not start another
    // sign-out.
    expect((await failureOf(client.postWithToken('/auth/logout', 'old-token'))).message).toBe(
      'Unauthenticated.',
    );
    expect(lastRequest().headers.authorization).toBe('Bearer old-token');
    expect(lastRequest().body).toHaveLength(0);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('reads the token afresh for every request', async () => {
    const { client, tokens } = setup();
    await client.get('/one');
    await tokens.saveToken('fresh-token');
    await client.get('/two');
    await tokens.clear();
    await client.get('/three');
    // Saving and clearing between calls on one client shows up at once; a token kept in the
    // client's memory would break the second or the third entry.
    expect(seen.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer fresh-token',
      undefined,
    ]);
  });
});

describe('requests', () => {
  it('asks for JSON and appends query parameters, leaving out empty ones', async () => {
    const { client } = setup();
    await client.get('/courses', {
      search: 'react native',
      page: 2,
      free: true,
      level: null,
      x: undefined,
    });
    const request = lastRequest();
    expect(request.method).toBe('GET');
    expect(request.headers.accept).toBe('application/json');
    const url = new URL(request.url, origin);
    expect(url.pathname).toBe('/api/v1/courses');
    // Compares the whole set, so a leftover "level=null" or "x=undefined" would fail. Numbers and
    // booleans arrive as text: 2 becomes '2'.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      search: 'react native',
      page: '2',
      free: 'true',
    });
  });

  it.each(['post', 'patch'] as const)('%s sends its map as JSON', async (method) => {
    const { client } = setup();
    // The null score must arrive as null: a JSON body keeps what a query string leaves out.
    const data = { title: 'Notes', tags: ['a', 'b'], done: false, score: null };
    await client[method]('/notes/1', data);
    const request = lastRequest();
    expect(request.method).toBe(method.toUpperCase());
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request.body.toString('utf8'))).toEqual(data);
  });

  it.each<[string, (client: ApiClient) => Promise<unknown>, string]>([
    ['post without data', (client) => client.post('/auth/otp/request'), 'POST'],
    ['delete', (client) => client.delete('/notes/3'), 'DELETE'],
  ])('%s sends no body', async (_name, call, method) => {
    const { client } = setup();
    await call(client);
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.body).toHaveLength(0);
    // With no body there must be no content type either.
    expect(request.headers['content-type']).toBeUndefined();
  });

  // A slash at the end of the base, or none at the start of the path, must still give exactly one
  // between them.
  it.each<[string, string, string]>([
    ['/api/v1', '/auth/login', '/api/v1/auth/login'],
    ['/api/v1/', '/auth/login', '/api/v1/auth/login'],
    ['/api/v1', 'auth/login', '/api/v1/auth/login'],
  ])('joins base %s and path %s', async (basePath, path, expected) => {
    const { client } = setup({ baseUrl: `${origin}${basePath}` });
    await client.get(path);
    expect(lastRequest().url).toBe(expected);
  });

  it('uses a full URL as it is', async () => {
    const port = await freePort();
    // The base address leads nowhere, so the call can only succeed if the full URL is used without
    // it.
    const { client } = setup({ baseUrl: `http://127.0.0.1:${port}/api/v1` });
    await client.get(`${origin}/api/app/version?platform=android`);
    expect(lastRequest().url).toBe('/api/app/version?platform=android');
  });
});

interface Part {
  name: string;
  fileName?: string;
  contentType?: string;
  content: Buffer;
}

// Enough of multipart/form-data to check what the client sent.
function parseMultipart(request: SeenRequest): Part[] {
  // The boundary may be written with or without quotes; one of the two groups holds it.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers['content-type'] ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new Error('no multipart boundary');
  // Latin-1 maps each byte to one character and back, so binary content survives the text
  // handling. The slice drops what stands before the first boundary and the closing dashes after
  // the last.
  const chunks = request.body.toString('latin1').split(`--${boundary}`).slice(1, -1);
  return chunks.map((chunk) => {
    // A blank line parts the headers from the content. Each chunk also starts with the line break
    // after its boundary and ends with the one before the next, hence the 2 cut off at both ends.
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.slice(2, split);
    const content = chunk.slice(split + 4, chunk.length - 2);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    // The word boundary before "name" keeps the pattern from matching inside "filename". A text
    // field has no file name, so that stays undefined.
    return {
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
      content: Buffer.from(content, 'latin1'),
    };
  });
}

describe('postMultipart', () => {
  // Contains 0xff, which never occurs in valid UTF-8, so a file sent through a text conversion
  // would not come back equal.
  const fileBytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0d, 0x0a, 0x7f]);

  it('sends text fields and a file part named as given', async () => {
    handler = answerJson(201, { data: { id: 'sub-1' } });
    const { client } = setup();
    const answer = await client.postMultipart('/assignments/9/submit', {
      fields: { note: 'My answer', attempt: '2' },
      files: [
        {
          field: 'file',
          fileName: 'answer.pdf',
          mimeType: 'application/pdf',
          source: { bytes: fileBytes },
        },
      ],
    });
    expect(answer).toEqual({ data: { id: 'sub-1' } });
    const request = lastRequest();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(request);
    // The text fields come first, in the order given, and then the file; the checks by index below
    // rely on that.
    expect(parts.map(({ name, fileName }) => [name, fileName])).toEqual([
      ['note', undefined],
      ['attempt', undefined],
      ['file', 'answer.pdf'],
    ]);
    expect(parts[0]?.content.toString()).toBe('My answer');
    expect(parts[2]?.contentType).toBe('application/pdf');
    expect(Uint8Array.from(parts[2]?.content ?? [])).toEqual(fileBytes);
  });

  it('on the web reads a uri source into the part first', async () => {
    // Makes the client take its web path for this test only; the clean-up after each test restores
    // the value.
    jest.replaceProperty(Platform, 'OS', 'web');
    // The browser reads its local blob: uri; the jest runtime has no such store.
    const readUri = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        async () =>
          ({ blob: async () => new Blob([fileBytes], { type: 'image/png' }) }) as Response,
      );
    // The mock answers any fetch with the blob, so the upload reaches the test server only because
    // it is not sent through the global fetch.
    const { client } = setup();
    await client.postMultipart('/proofs', {
      fields: {},
      files: [
        {
          field: 'proof',
          fileName: 'receipt.png',
          mimeType: 'image/png',
          source: { uri: 'blob:http://localhost/receipt' },
        },
      ],
    });
    // The uri has to be read on the client's side, as a blob: address means nothing to the server;
    // the part below must then carry the bytes themselves.
    expect(readUri).toHaveBeenCalledWith('blob:http://localhost/receipt');
    const [part] = parseMultipart(lastRequest());
    expect(part?.name).toBe('proof');
    expect(part?.fileName).toBe('receipt.png');
    expect(part?.contentType).toBe('image/png');
    expect(Uint8Array.from(part?.content ?? [])).toEqual(fileBytes);
  });
});

describe('getBytes', () => {
  it('asks for a PDF for that request only and returns the raw bytes', async () => {
    // Covers the byte values 0 to 255 once each; decoding the answer as text would spoil those
    // from 128 up.
    const bytes = Uint8Array.from({ length: 256 }, (_, index) => index);
    handler = answerText(200, Buffer.from(bytes), 'application/pdf');
    const { client } = setup();
    await expect(client.getBytes('/certificates/5/download')).resolves.toEqual(bytes);
    expect(lastRequest().headers.accept).toBe('application/pdf');

    handler = answerJson(200, { data: {} });
    // A second call on the same client, to show that the PDF header was not left behind as a
    // default.
    await client.get('/after');
    expect(lastRequest().headers.accept).toBe('application/json');
  });

  it('returns an empty array for an answer without a body', async () => {
    handler = answerText(200, '', 'application/pdf');
    const { client } = setup();
    const bytes = await client.getBytes(`${origin}/files/empty.pdf`);
    // Callers get an array of length 0 rather than null, so they can use the result without a
    // check.
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes).toHaveLength(0);
  });

  it('fails with the service message', async () => {
    // The call asks for bytes, yet a failure still has to be read as JSON to find its message.
    handler = answerJson(403, { message: 'Certificate not issued yet.' });
    const { client } = setup();
    expect((await failureOf(client.getBytes('/certificates/5/download'))).message).toBe(
      'Certificate not issued yet.',
    );
  });
});

describe('request log', () => {
  it('writes method, URL and status but no header, request body or sign-in answer', async () => {
    handler = answerJson(200, { data: { token: 'issued-token-9', user: { name: 'Asha' } } });
    const { client, tokens, logLines } = setup();
    // A stored token means that the request carries an authorization header, so there is something
    // the log could give away.
    await tokens.saveToken('stored-token-1');
    await client.post('/auth/login', { email: 'asha@example.in', password: 'hunter2' });
    const log = logLines.join('\n');
    expect(log).toContain(`POST ${origin}/api/v1/auth/login`);
    expect(log).toMatch(/\b200\b/);
    // One entry for each place a secret could slip in from: the storage, the header's name and
    // scheme, the request body, and the token and name in the answer.
    for (const secret of [
      'stored-token-1',
      'Bearer',
      'Authorization',
      'hunter2',
      'asha@example.in',
      'issued-token-9',
      'Asha',
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it.each(['/auth/register', '/auth/otp/verify', '/auth/google', '/admin/magic-link'])(
    'hides the answer body of %s',
    async (path) => {
      handler = answerJson(200, { data: { secret: 'do-not-log' } });
      const { client, logLines } = setup();
      await client.post(path, {});
      // The request itself must still be logged; only the answer body is held back for these
      // paths.
      expect(logLines.join('\n')).toContain(`POST ${origin}/api/v1${path}`);
      expect(logLines.join('\n')).not.toContain('do-not-log');
    },
  );

  it('writes the shortened answer body of other endpoints', async () => {
    handler = answerJson(200, { data: [{ title: 'Visible Course' }], filler: 'x'.repeat(5000) });
    const { client, logLines } = setup();
    await client.get('/courses', { page: 1 });
    // Finds the line by the body's text, then expects the method and the full URL with its query
    // on that same line. The filler makes the body longer than 5000 characters, so staying under
    // 700 proves it was cut.
    const answerLine = logLines.find((line) => line.includes('Visible Course'));
    expect(answerLine).toContain(`GET ${origin}/api/v1/courses?page=1`);
    expect(answerLine?.length).toBeLessThan(700);
  });

  it('writes the kind and status of a failure', async () => {
    handler = answerJson(422, { message: 'Invalid.' });
    const { client, logLines } = setup();
    await failureOf(client.patch('/notes/1', { body: 'private text' }));
    const log = logLines.join('\n');
    // The bracket holds the kind of failure and the status, here "bad-response 422". The request
    // body must stay out of the log on this path too.
    expect(log).toMatch(/failed PATCH .*\/api\/v1\/notes\/1 \[bad-response 422\]/);
    expect(log).not.toContain('private text');
  });
});
