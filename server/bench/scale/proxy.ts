// A small round-robin HTTP proxy in front of several service processes, as a load balancer
// stands in front of them in production: each request goes to the next upstream over a kept-alive
// socket, with the client's address in X-Forwarded-For.
import http from 'node:http';

/** Headers of one connection, not of the request: never passed on (RFC 9110, 7.6.1). */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function passed(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
  );
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || named.has(name)) continue;
    out[name] = value;
  }
  return out;
}

export class RoundRobinProxy {
  readonly #server: http.Server;
  readonly #agents: http.Agent[];
  #next = 0;

  constructor(
    readonly upstreams: readonly URL[],
    readonly port: number,
    socketsPerUpstream = 256,
  ) {
    this.#agents = upstreams.map(
      () => new http.Agent({ keepAlive: true, maxSockets: socketsPerUpstream }),
    );
    this.#server = http.createServer((request, response) => this.#forward(request, response));
    this.#server.keepAliveTimeout = 60_000;
  }

  get origin(): URL {
    return new URL(`http://127.0.0.1:${this.port}`);
  }

  listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#server.once('error', reject);
      this.#server.listen(this.port, '127.0.0.1', () => {
        this.#server.off('error', reject);
        resolve();
      });
    });
  }

  async close(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise((resolve) => this.#server.close(resolve));
    for (const agent of this.#agents) agent.destroy();
  }

  #forward(request: http.IncomingMessage, response: http.ServerResponse): void {
    const index = this.#next;
    this.#next = (this.#next + 1) % this.upstreams.length;
    const upstream = this.upstreams[index] as URL;
    const headers = passed(request.headers);
    const client = request.socket.remoteAddress ?? '';
    const before = request.headers['x-forwarded-for'];
    headers['x-forwarded-for'] = before ? `${String(before)}, ${client}` : client;
    const onward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers,
        agent: this.#agents[index],
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.statusMessage, passed(answer.headers));
        answer.pipe(response);
      },
    );
    onward.on('error', () => {
      if (!response.headersSent) {
        response.writeHead(502, { 'content-type': 'text/plain' });
        response.end('upstream unavailable');
      } else response.destroy();
    });
    // A client that goes away (the benchmark's time limit) frees the upstream's socket too.
    response.on('close', () => {
      if (!response.writableFinished) onward.destroy();
    });
    request.pipe(onward);
  }
}
