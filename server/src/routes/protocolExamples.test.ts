/*
 * Posts the protocol package's example bodies to a real server, so that a route schema which no
 * longer accepts what the app sends fails here. The model is replaced by an engine that answers
 * with one fixed piece, which makes the streamed events predictable. The last case compares the
 * examples with the registered routes, so neither side can gain an endpoint unnoticed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { API_PREFIX, Endpoint } from '@velto/protocol';
import { EXAMPLE_BODIES } from '@velto/protocol/examples';
import type { AnswerEngine } from '../answers/AnswerEngine.js';
import { buildServer } from '../buildServer.js';
import { decodeEvents, makeTestKeys, signedHeaders, testSettings } from '../testing/testKit.js';

const keys = makeTestKeys();
const engine: AnswerEngine = {
  description: 'one piece',
  // Awaiting onPiece lets the piece be taken before the answer resolves, and resolving is what
  // ends it.
  async answer(_messages, _signal, onPiece) {
    await onPiece('ok');
  },
};
const app = await buildServer(testSettings(keys), { engine });
afterAll(() => app.close());

const post = (endpoint: string, body: object) =>
  app.inject({
    method: 'POST',
    url: `${API_PREFIX}${endpoint}`,
    headers: signedHeaders(keys.privateKey),
    payload: body,
  });

describe('the bodies the app sends pass the route schemas', () => {
  it.each([
    Endpoint.questionStream,
    Endpoint.chatContextStream,
    Endpoint.assistantChatStream,
    Endpoint.roleChatStream,
  ])('%s streams an answer to its example', async (endpoint) => {
    const response = await post(endpoint, EXAMPLE_BODIES[endpoint]);
    expect(response.statusCode).toBe(200);
    // The engine gives 'ok' alone; the events before and after it come from the service.
    expect(decodeEvents(response.body)).toEqual(['assistant', 'ok', 'end']);
  });

  it('/feedback/fb stores its example', async () => {
    const response = await post(Endpoint.feedback, EXAMPLE_BODIES[Endpoint.feedback]);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'success' });
  });

  it('/app/list/velto lists apps for its example', async () => {
    const response = await post(Endpoint.otherApps, EXAMPLE_BODIES[Endpoint.otherApps]);
    expect(response.statusCode).toBe(200);
    expect(response.json()).not.toHaveLength(0);
  });

  it('has an example for every endpoint the service takes a POST at', () => {
    const posted = Object.values(Endpoint).filter((path) =>
      app.hasRoute({ method: 'POST', url: `${API_PREFIX}${path}` }),
    );
    // Sorted on both sides because only membership counts. A POST endpoint without an example
    // fails, and so does an example without a POST route.
    expect(Object.keys(EXAMPLE_BODIES).sort()).toEqual(posted.sort());
  });
});
