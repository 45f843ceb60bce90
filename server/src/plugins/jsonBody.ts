// JSON request bodies, parsed the way Fastify does by default (members named "__proto__", or
// "constructor" holding "prototype", are refused: they could reach an object's prototype) but
// with a message that says which of the two faults a refused body has.
import type { FastifyInstance } from 'fastify';
import sjson from 'secure-json-parse';

const FORBIDDEN = 'Object contains forbidden prototype property';

function badBody(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

export function parseJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, sjson.parse(body as string, { protoAction: 'error', constructorAction: 'error' }));
    } catch (error) {
      done(
        (error as Error).message === FORBIDDEN
          ? badBody('body must not hold a "__proto__" member or a "constructor" with "prototype"')
          : badBody('body is not valid JSON'),
        undefined,
      );
    }
  });
}
