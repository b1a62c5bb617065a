/*
 * Answers real HTTP requests on the loopback interface from a table of scripted replies. Routes go
 * in through `on`, before or after `start`, since the table is read afresh for each request;
 * `origin` stays empty until `start` resolves. Each request is buffered whole, parsed, recorded
 * and then matched to its route, whose reply picks how the response ends. `stop` leaves routes and
 * recorded requests in place.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: unknown;
  readonly rawBody: Buffer;
}

export interface StubReply {
  status?: number;
  body?: unknown;
  /** Raw text body (sent as text/html unless headers say otherwise). */
  text?: string;
  /** Raw bytes (sent as application/octet-stream unless headers say otherwise). */
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  /** Never answer (for time-outs). */
  hang?: boolean;
  /** Close the connection without an answer, as a network that went away does. */
  drop?: boolean;
}

type Handler = (req: StubRequest) => StubReply | Promise<StubReply>;

/** A scripted local HTTP server: the far side of every request in screen tests. */
export class HttpStub {
  readonly requests: StubRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private server: http.Server | null = null;
  origin = '';

  on(method: string, path: string, handler: Handler | StubReply): this {
    // One handler per method and path: registering the same pair again replaces the earlier reply.
    this.routes.set(
      `${method.toUpperCase()} ${path}`,
      typeof handler === 'function' ? handler : () => handler,
    );
    return this;
  }

  requestsTo(method: string, path: string): StubRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        void this.handle(req, Buffer.concat(chunks), res);
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // `close` waits for open connections to end, so a reply left hanging would otherwise keep
    // `stop` from finishing.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    this.server = null;
  }

  private async handle(req: http.IncomingMessage, rawBody: Buffer, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://stub');
    // Routes are written without the prefix or query: GET /api/v1/items?page=2 looks up "GET
    // /items", with page in `query`.
    const path = url.pathname.replace(/^\/api\/v1/, '');
    let body: unknown = undefined;
    // An empty or non-JSON body stays undefined here and is read from `rawBody`; malformed JSON is
    // kept as text.
    if (rawBody.length > 0 && String(req.headers['content-type']).includes('json')) {
      try {
        body = JSON.parse(rawBody.toString('utf8'));
      } catch {
        body = rawBody.toString('utf8');
      }
    }
    const request: StubRequest = {
      method: req.method ?? 'GET',
      path,
      query: url.searchParams,
      headers: req.headers,
      body,
      rawBody,
    };
    // Recorded before the lookup, so unrouted, hung and dropped requests count too.
    this.requests.push(request);
    const handler = this.routes.get(`${request.method} ${path}`);
    const reply: StubReply = handler
      ? await handler(request)
      : { status: 404, body: { message: 'Not found' } };
    if (reply.hang) return;
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    // When a reply sets several, bytes win over text, and text over body.
    if (reply.bytes !== undefined) {
      res.writeHead(reply.status ?? 200, {
        'content-type': 'application/octet-stream',
        ...reply.headers,
      });
      res.end(Buffer.from(reply.bytes));
      return;
    }
    if (reply.text !== undefined) {
      res.writeHead(reply.status ?? 200, { 'content-type': 'text/html', ...reply.headers });
      res.end(reply.text);
      return;
    }
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
    // An undefined body sends nothing, while null is sent as the JSON text null.
    res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
  }
}
