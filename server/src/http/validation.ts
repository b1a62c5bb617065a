import type { FastifyRequest, preValidationHookHandler } from 'fastify';

/** Field name → readable texts, in the order of the form. */
export type FieldErrors = Record<string, string[]>;

/** Ajv error as Fastify hands it over (verbose mode adds the schema parts). */
interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
}

/** Custom texts per failing keyword, written in a property schema under this key. */
export const MESSAGES_KEYWORD = 'x-messages';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const TYPE_TEXT: Record<string, string> = {
  string: 'must be a string',
  boolean: 'must be true or false',
  integer: 'must be a whole number',
  number: 'must be a number',
  object: 'must be an object',
  array: 'must be a list',
  null: 'must be empty',
};

function typeText(type: unknown): string {
  const types = (Array.isArray(type) ? type : [type]).map(String).filter((t) => t !== 'null');
  return types.map((t) => TYPE_TEXT[t] ?? `must be of type ${t}`).join(' or ') || 'must be empty';
}

function fieldOf(error: SchemaError): string {
  const segments = error.instancePath.split('/').slice(1);
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    segments.push(error.params.missingProperty);
  }
  return segments.map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~')).join('.');
}

function propertySchema(error: SchemaError): Record<string, unknown> {
  if (error.keyword === 'required') {
    const properties = error.parentSchema?.properties;
    const own = isObject(properties) ? properties[String(error.params.missingProperty)] : undefined;
    return isObject(own) ? own : {};
  }
  return error.parentSchema ?? {};
}

function messageOf(error: SchemaError, field: string): string {
  const schema = propertySchema(error);
  const custom = schema[MESSAGES_KEYWORD];
  if (isObject(custom) && typeof custom[error.keyword] === 'string')
    return custom[error.keyword] as string;
  const label = typeof schema.title === 'string' ? schema.title : field.replace(/[._]/g, ' ');
  const limit = error.params.limit;
  switch (error.keyword) {
    case 'required':
      return `The ${label} field is required.`;
    case 'type':
      return `The ${label} field ${typeText(error.params.type)}.`;
    case 'minLength':
      return limit === 1
        ? `The ${label} field is required.`
        : `The ${label} field must be at least ${limit} characters.`;
    case 'maxLength':
      return `The ${label} field must not be greater than ${limit} characters.`;
    case 'minimum':
      return `The ${label} field must be at least ${limit}.`;
    case 'maximum':
      return `The ${label} field must not be greater than ${limit}.`;
    case 'maxItems':
      return `The ${label} field must not have more than ${limit} items.`;
    case 'enum':
      return `The selected ${label} is invalid.`;
    default:
      return `The ${label} field is invalid.`;
  }
}

/** Turns schema errors into per-field texts ordered like the schema's properties (the form's order). */
export function fieldErrors(
  errors: readonly SchemaError[],
  propertyOrder: readonly string[],
): FieldErrors {
  const byField = new Map<string, string[]>();
  for (const error of errors) {
    const field = fieldOf(error);
    const message = messageOf(error, field);
    const texts = byField.get(field) ?? [];
    if (!texts.includes(message)) texts.push(message);
    byField.set(field, texts);
  }
  const rank = (field: string): number => {
    const index = propertyOrder.indexOf(field.split('.')[0] ?? field);
    return index === -1 ? propertyOrder.length : index;
  };
  const ordered = [...byField.keys()].sort((a, b) => rank(a) - rank(b));
  return Object.fromEntries(ordered.map((field) => [field, byField.get(field) as string[]]));
}

/** The body schema's property names, in order, for the route that served the request. */
export function bodyPropertyOrder(request: FastifyRequest, part: string): string[] {
  const schema = request.routeOptions.schema as Record<string, unknown> | undefined;
  const partSchema = schema?.[part];
  return isObject(partSchema) && isObject(partSchema.properties)
    ? Object.keys(partSchema.properties)
    : [];
}

/** Trims the named text fields before validation, so blank or padded input is judged by its content. */
export function trimFields(...fields: string[]): preValidationHookHandler {
  return (request, _reply, done) => {
    const body = request.body;
    if (isObject(body)) {
      for (const field of fields) {
        const value = body[field];
        if (typeof value === 'string') body[field] = value.trim();
      }
    }
    done();
  };
}

/**
 * Control characters but tab and line breaks: PostgreSQL text cannot hold U+0000, and the others
 * break the screens and logs that show a text.
 */
export const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;

/** A schema's `pattern` for a text without the characters above. */
export const WITHOUT_CONTROL_CHARACTERS = `^[^${CONTROL_CHARACTER.source.slice(1, -1)}]*$`;

/** The refusal of such a text, for a label such as "The subject". */
export function controlCharactersText(label: string): string {
  return `${label} must not contain control characters.`;
}

/** An answer the routes raise for a rule that a schema cannot express (wrong password, taken e-mail, ...). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/** A 429 that tells the client, in whole seconds, when to try again. */
export function tooManyRequests(message: string, retryAfterMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new HttpError(429, message, undefined, { 'retry-after': String(seconds) });
}

/** A 422 whose message is the first field's first text. */
export function validationFailed(errors: FieldErrors): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
}
