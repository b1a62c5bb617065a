import querystring, { type ParsedUrlQuery } from 'node:querystring';
import type { FastifyInstance } from 'fastify';
import type { LimitSettings } from '../settings.ts';
import { HttpError } from './validation.ts';

export const JSON_TOO_DEEP = 'The request body is nested too deeply.';
export const FORM_TOO_MANY_FIELDS = 'The form has too many fields.';

const OPEN_OBJECT = 0x7b;
const OPEN_LIST = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_LIST = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Whether the JSON text nests objects and lists deeper than `limit`. One pass over the text,
 * stopping at the first level past the limit, so a deep body is refused before it is parsed:
 * parsing it would take time and stack in proportion to its depth.
 */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i += 1;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_OBJECT || code === OPEN_LIST) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === CLOSE_OBJECT || code === CLOSE_LIST) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * JSON bodies up to the size limit and the depth limit, parsed by Fastify's own parser (which
 * refuses `__proto__` and `constructor.prototype` keys).
 */
export function installJsonParser(app: FastifyInstance, limits: LimitSettings): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: limits.bodyBytes },
    (request, body, done) => {
      const text = body as string;
      if (nestedDeeperThan(text, limits.jsonDepth)) {
        done(new HttpError(400, JSON_TOO_DEEP), undefined);
        return;
      }
      void parse(request, text, done);
    },
  );
}

/**
 * Parses a URL-encoded form of at most `maxFields` fields, counted before the text is split. The
 * result has no prototype (so `__proto__` is a field like any other); a repeated name gives a list.
 */
export function boundedFormParser(maxFields: number): (text: string) => ParsedUrlQuery {
  return (text) => {
    let separators = 0;
    for (let i = text.indexOf('&'); i !== -1; i = text.indexOf('&', i + 1)) {
      separators += 1;
      if (separators >= maxFields) throw new HttpError(413, FORM_TOO_MANY_FIELDS);
    }
    return querystring.parse(text, '&', '=', { maxKeys: maxFields });
  };
}

/** The most of an unread body that is read and dropped after a refusal rather than closing. */
export const DRAINED_BODY_BYTES = 256 * 1024;

/**
 * A refusal sent before its body has all arrived (a budget spent, a limit passed, another
 * student's payment) is not parsed further. A small rest is read and dropped, so that the client,
 * still writing it, reads the answer and keeps its connection: closing under a client that writes
 * fails its request with a broken pipe instead of the answer. A large or unmeasured rest closes
 * the connection, as Fastify does for a body that fails to parse: reading it would cost as much as
 * a request that was served.
 */
export function closeOnUnreadBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode >= 400 && !request.raw.complete) {
      request.raw.unpipe();
      const length = Number(request.headers['content-length']);
      if (length <= DRAINED_BODY_BYTES) request.raw.resume();
      else reply.header('connection', 'close');
    }
    return payload;
  });
}
