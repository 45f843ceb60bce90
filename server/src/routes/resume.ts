// Resuming and stopping a kept answer by its id. The id is the only key to an answer, so it is
// never listed and never logged whole. A malformed id (or a Last-Event-ID of another answer) is
// a 400, an unknown or expired one a 404. A resume replays the kept events after the one the
// client names (`Last-Event-ID: <id>:<n>` or `?after=n`; without either, from the start) with
// their own ids, then follows the live answer; the client that followed before is closed.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  ANSWER_ID_HEADER,
  ANSWER_ID_PATTERN,
  LAST_EVENT_ID_HEADER,
  parseEventId,
} from '@velto/protocol';
import { idForLog } from '../answers/AnswerKeeper.js';
import type { LiveAnswers } from '../answers/LiveAnswers.js';
import { EventStream } from '../sse.js';

export interface ResumeRoutesOptions {
  live: LiveAnswers;
  heartbeatMs: number;
}

const paramsSchema = {
  type: 'object',
  properties: { id: { type: 'string' } },
  required: ['id'],
} as const;

const querySchema = {
  type: 'object',
  properties: { after: { type: 'string', pattern: '^(-1|\\d{1,9})$' } },
  additionalProperties: false,
} as const;

const BAD_ID = { error: 'the answer id must be 32 hexadecimal digits' };
const NOT_KEPT = { error: 'no such answer: unknown, stopped, or its resume window has passed' };

export const resumeRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ResumeRoutesOptions;
}> = async (app, { live, heartbeatMs }) => {
  app.addHook('preClose', async () => live.closeFollowers());

  app.post(
    '/gpt_api/answers/:id/stop',
    { schema: { params: paramsSchema } },
    async (request, reply) => {
      const { id } = request.params;
      if (!ANSWER_ID_PATTERN.test(id)) return reply.code(400).send(BAD_ID);
      const known = await live.stop(id);
      request.log.info({ answer: idForLog(id), known }, 'answer stopped');
      return known ? { status: 'stopped' } : reply.code(404).send(NOT_KEPT);
    },
  );

  app.get(
    '/gpt_api/answers/:id/events',
    { schema: { params: paramsSchema, querystring: querySchema } },
    async (request, reply) => {
      const { id } = request.params;
      if (!ANSWER_ID_PATTERN.test(id)) return reply.code(400).send(BAD_ID);
      let after = request.query.after === undefined ? -1 : Number(request.query.after);
      const lastEventId = request.headers[LAST_EVENT_ID_HEADER];
      if (typeof lastEventId === 'string' && lastEventId !== '') {
        const parsed = parseEventId(lastEventId);
        if (parsed === null || parsed.answerId !== id) {
          return reply
            .code(400)
            .send({ error: 'Last-Event-ID must be "<answer id>:<n>" of this answer' });
        }
        after = parsed.n;
      }
      // The stream opens once the answer is found, with its first replayed event.
      const followed = await live.follow(id, after, () => {
        reply.header(ANSWER_ID_HEADER, id);
        reply.hijack();
        return new EventStream(reply.raw, { heartbeatMs, headers: reply.getHeaders() });
      });
      if (!followed) return reply.code(404).send(NOT_KEPT);
      request.log.info({ answer: idForLog(id), after }, 'answer resumed');
    },
  );
};
