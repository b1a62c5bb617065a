/*
 * Turns whatever a route, a hook or the framework throws into one JSON answer. The handler is
 * registered on the app and tries its cases from most to least specific: errors raised on purpose,
 * schema failures, unparsable JSON, other client errors, then everything else as a logged 500. The
 * cases all answer through one helper, so the body keeps the same shape.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyPropertyOrder, fieldErrors, HttpError, validationFailed } from './validation.ts';

// Fixed texts: the parser's own messages can quote the request body.
const CLIENT_ERROR_TEXT: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type; send JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_CTP_INVALID_TYPE: 'The Content-Type header is invalid.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not multipart/form-data.',
  FST_REQ_FILE_TOO_LARGE: 'The uploaded file is too large.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FILES_LIMIT: 'The form has too many files.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
};

export const NOT_A_JSON_OBJECT = 'The request body must be a JSON object.';

function send(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: Record<string, string[]>,
): FastifyReply {
  // Without field errors the `errors` key is left out altogether, not sent as null.
  return reply.code(status).send(errors ? { message, errors } : { message });
}

function handleError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof HttpError) {
    // Headers must be set before the answer is sent; `retry-after` on a 429 travels this way.
    if (error.headers) reply.headers(error.headers);
    return send(reply, error.statusCode, error.message, error.errors);
  }

  // Fastify gives its validation errors status 400, so this has to run before the general 4xx case
  // for field errors to go out as 422.
  if (error.validation) {
    const part = error.validationContext ?? 'body';
    // An empty path means the body itself has the wrong type, as when `[1]` arrives where an
    // object is expected; there is no field to name.
    const rootTypeError = error.validation.some(
      (e) => e.instancePath === '' && e.keyword === 'type',
    );
    if (part === 'body' && rootTypeError) return send(reply, 400, NOT_A_JSON_OBJECT);
    const failure = validationFailed(
      fieldErrors(error.validation, bodyPropertyOrder(request, part)),
    );
    return send(reply, 422, failure.message, failure.errors);
  }

  const status = error.statusCode ?? 500;
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return send(reply, 400, CLIENT_ERROR_TEXT.FST_ERR_CTP_INVALID_JSON_BODY as string);
  }
  if (status >= 400 && status < 500) {
    return send(reply, status, CLIENT_ERROR_TEXT[error.code] ?? (error.message || 'Bad request.'));
  }
  request.log.error({ err: error }, 'request failed');
  // The details stay in the log, and the client sees only this fixed text.
  return send(reply, 500, 'Something went wrong. Please try again.');
}

/** Every failure answers `{message, errors?}`; bad input is a 4xx, never a 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
}
