// The four streamed answer endpoints. A body is validated before anything is streamed (400 with
// a clear message); an unknown assistant or role is a 404. The whole body is bounded (the
// server's body limit), not each message: the app sends its own long answers back as context,
// and the conversation is trimmed to the context budget before it goes to the model. Then the
// answer is written as an
// event stream: the role event, one event per piece, and the end event — or the error event
// when the engine fails. With resuming on, every event carries the answer's id and number and is
// kept (see LiveAnswers); without it, a client that goes away aborts the engine at once. Closing
// the server ends every open answer with the error event.
import type { FastifyBaseLogger, FastifyReply } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ANSWER_ID_HEADER, Endpoint, StreamEvent } from '@velto/protocol';
import { failureOf, type AnswerEngine, type EngineMessage } from '../answers/AnswerEngine.js';
import { idForLog } from '../answers/AnswerKeeper.js';
import { trimContext } from '../answers/context.js';
import { STOPPED_BY_CLIENT, type LiveAnswers } from '../answers/LiveAnswers.js';
import {
  assistantPrompt,
  chatPrompt,
  hasNothingToAnswer,
  questionPrompt,
  rolePrompt,
} from '../answers/prompts.js';
import type { Catalog } from '../catalog/Catalog.js';
import { contentEvent, EventStream, PieceJoiner, STREAM_CLOSED } from '../sse.js';

export const MAX_MESSAGES = 50;

const SERVER_CLOSING = new Error('the server is closing');

const messagesSchema = {
  type: 'array',
  minItems: 1,
  maxItems: MAX_MESSAGES,
  items: {
    type: 'object',
    properties: {
      role: { type: 'string', enum: ['user', 'assistant', 'system'] },
      content: { type: ['string', 'null'] },
    },
    required: ['role'],
  },
} as const;

const storageKeySchema = { type: 'string', minLength: 1, maxLength: 100 } as const;

const questionBody = {
  type: 'object',
  properties: {
    user_id: { type: 'string', maxLength: 100 },
    question: { type: 'string', minLength: 1 },
  },
  required: ['question'],
} as const;

const chatBody = {
  type: 'object',
  properties: { messages: messagesSchema },
  required: ['messages'],
} as const;

const assistantBody = {
  type: 'object',
  properties: { messages: messagesSchema, storageKey: storageKeySchema },
  required: ['messages', 'storageKey'],
} as const;

const roleBody = {
  type: 'object',
  properties: {
    languageCode: {
      type: ['string', 'null'],
      maxLength: 35,
      pattern: '^[A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})*$',
    },
    messages: messagesSchema,
    storageKey: storageKeySchema,
  },
  required: ['messages', 'storageKey'],
} as const;

export interface AnswerRoutesOptions {
  engine: AnswerEngine;
  catalog: Catalog;
  heartbeatMs: number;
  /** Characters of conversation the model gets at most (the newest question always whole). */
  contextChars: number;
  /** The kept answers; null when answers are not kept (a client that goes away stops its answer). */
  live: LiveAnswers | null;
}

export const answerRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: AnswerRoutesOptions;
}> = async (app, { engine, catalog, heartbeatMs, contextChars, live }) => {
  // The engines of the open answers, stopped when the server closes.
  const answering = new Set<AbortController>();
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    for (const answer of answering) answer.abort(SERVER_CLOSING);
  });

  async function streamAnswer(
    reply: FastifyReply,
    log: FastifyBaseLogger,
    prompt: EngineMessage[],
  ): Promise<void> {
    if (hasNothingToAnswer(prompt)) {
      await reply.code(400).send({ error: 'messages must hold a user message with content' });
      return;
    }
    const [system, ...conversation] = prompt;
    const messages = [system, ...trimContext(conversation, contextChars)];
    const stop = new AbortController();
    const kept = live ? live.start(stop, null) : null;
    if (kept) reply.header(ANSWER_ID_HEADER, kept.id);
    reply.hijack();
    let over = false;
    // Without resuming, a client that goes away stops the engine at once; with it, the answer
    // is read on and kept for the client to come back.
    const onGone = () => {
      if (over) return;
      if (kept) kept.directGone();
      else stop.abort(STREAM_CLOSED);
    };
    const events = new EventStream(reply.raw, {
      heartbeatMs,
      headers: reply.getHeaders(),
      onClose: onGone,
    });
    kept?.attach(events);
    const send = kept
      ? (data: string, last?: boolean) => kept.send(data, last)
      : (data: string) => events.send(data);
    const gone = () => (kept ? kept.abandoned !== null : events.closed);
    answering.add(stop);
    if (closing) stop.abort(SERVER_CLOSING);
    const joiner = new PieceJoiner();
    const started = Date.now();
    let outcome = 'ended';
    // Once the client is gone the stop signal is aborted (at once, or when the grace time ends
    // with nobody back), which ends the engine; pieces read until then are not sent.
    const onPiece = (piece: string) => {
      if (gone()) return undefined;
      const text = joiner.push(piece);
      return text === null ? undefined : send(contentEvent(text));
    };
    try {
      await send(StreamEvent.start);
      await engine.answer(messages, stop.signal, onPiece);
      if (gone()) {
        outcome = 'client went away';
      } else {
        for (const text of joiner.flush()) await send(contentEvent(text));
        await send(StreamEvent.end, true);
      }
    } catch (error) {
      if (gone()) {
        outcome = kept?.abandoned === STOPPED_BY_CLIENT ? 'stopped' : 'client went away';
      } else {
        outcome = 'failed';
        log.warn(failureOf(error), 'answer failed');
        await send(StreamEvent.error, true);
      }
    } finally {
      answering.delete(stop);
      kept?.finished();
      over = true;
      events.end();
      log.info(
        { outcome, ms: Date.now() - started, ...(kept && { answer: idForLog(kept.id) }) },
        'answer stream closed',
      );
    }
  }

  app.post(Endpoint.questionStream, { schema: { body: questionBody } }, (request, reply) =>
    streamAnswer(reply, request.log, questionPrompt(request.body.question)),
  );

  app.post(Endpoint.chatContextStream, { schema: { body: chatBody } }, (request, reply) =>
    streamAnswer(reply, request.log, chatPrompt(request.body.messages)),
  );

  app.post(
    Endpoint.assistantChatStream,
    { schema: { body: assistantBody } },
    async (request, reply) => {
      const { storageKey, messages } = request.body;
      const assistant = catalog.assistant(storageKey);
      if (!assistant) {
        return reply.code(404).send({ error: `no assistant with the storageKey "${storageKey}"` });
      }
      return streamAnswer(reply, request.log, assistantPrompt(assistant.systemPrompt, messages));
    },
  );

  app.post(Endpoint.roleChatStream, { schema: { body: roleBody } }, async (request, reply) => {
    const { storageKey, messages, languageCode } = request.body;
    const role = catalog.role(storageKey);
    if (!role) {
      return reply.code(404).send({ error: `no role with the storageKey "${storageKey}"` });
    }
    return streamAnswer(
      reply,
      request.log,
      rolePrompt(role.systemPrompt, languageCode ?? null, messages),
    );
  });
};
