// Every error answer is {"error": message}. Schema failures name the member and the rule.
import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';

/**
 * Turns a JSON pointer into a readable path: with `body` and `/items/0/name` the result is
 * `body.items[0].name`. `slice(1)` drops the empty part before the first slash, so an empty
 * pointer, meaning the whole value, gives just `body`.
 */
function memberPath(dataVar: string, instancePath: string): string {
  return instancePath
    .split('/')
    .slice(1)
    .reduce((path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : `${path}.${part}`), dataVar);
}

function rule({ keyword, params, message }: FastifySchemaValidationError): string {
  switch (keyword) {
    case 'maxItems':
      return `must hold at most ${params.limit} items`;
    case 'minItems':
      return `must hold at least ${params.limit} item${params.limit === 1 ? '' : 's'}`;
    case 'maxLength':
      return `must be at most ${params.limit} characters long`;
    case 'minLength':
      return params.limit === 1
        ? 'must not be empty'
        : `must be at least ${params.limit} characters long`;
    case 'enum':
      return `must be one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
    case 'type':
      // `params.type` may be one name or an array of them; wrapping and flattening handles both,
      // so `['string', 'null']` reads "string or null".
      return `must be of type ${[params.type].flat().join(' or ')}`;
    case 'pattern':
      return 'has an invalid form';
    default:
      return message ?? 'is invalid';
  }
}

/** One clear sentence for the first schema failure of a request. */
export function formatSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  // Needs at least one error, since `first` is read without a check; later errors are ignored.
  const [first] = errors;
  const path = memberPath(dataVar, first.instancePath);
  const text =
    first.keyword === 'required'
      ? `${path}.${String(first.params.missingProperty)} is required`
      : `${path} ${rule(first)}`;
  return new Error(text);
}

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // An error with no status, or one below 400, counts as 500. From 500 up the real message goes
  // only to the log and the client gets a fixed text; 4xx messages are sent as they are.
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ reason: error.message }, 'request failed');
    return reply.code(status).send({ error: 'internal error' });
  }
  return reply.code(status).send({ error: error.message });
}
