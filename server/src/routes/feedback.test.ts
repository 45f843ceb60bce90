/*
 * Posts feedback to servers made by buildServer and then reads the SQLite file through a store of
 * its own, so the checks rest on what was stored and not just on the reply. Servers started
 * through `serve` are collected in `servers` and closed after each test. Tests that look at stored
 * entries pass their own file in VELTO_FEEDBACK_DB.
 */
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, Endpoint } from '@velto/protocol';
import { buildServer } from '../buildServer.js';
import type { FeedbackStore } from '../feedback/FeedbackStore.js';
import { SqliteFeedbackStore } from '../feedback/SqliteFeedbackStore.js';
import { appInfo, deviceData, feedbackBody } from '../testing/feedbackFixtures.js';
import { makeTestKeys, signedHeaders, tempDir, testSettings } from '../testing/testKit.js';

const keys = makeTestKeys();
const servers: FastifyInstance[] = [];
// splice(0) empties the list while handing over its servers, so the next test starts with none and
// no server is closed twice.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * `deps` goes to buildServer as it is; the failing-store test uses it to put in its own store and
 * logger.
 */
async function serve(env: Record<string, string> = {}, deps = {}): Promise<FastifyInstance> {
  const app = await buildServer(testSettings(keys, env), deps);
  servers.push(app);
  return app;
}

/**
 * `body` is unknown so that malformed bodies can be posted too. The remote address is what the
 * stored entry shows as clientAddress.
 */
function post(app: FastifyInstance, body: unknown, remoteAddress = '10.1.2.3') {
  return app.inject({
    method: 'POST',
    url: `${API_PREFIX}${Endpoint.feedback}`,
    headers: signedHeaders(keys.privateKey),
    payload: body as object,
    remoteAddress,
  });
}

/**
 * Gives a path only; the file itself is left to whoever opens the store.
 */
function feedbackFile(): string {
  return join(tempDir('velto-feedback-'), 'feedback.db');
}

/** Reads what a feedback file holds, newest first. */
async function storedIn(file: string) {
  // A second store on the same file, opened while the server may still be running. It is closed
  // even when reading fails. The limit of 100 is well above the 21 entries of the largest test.
  const store = SqliteFeedbackStore.open(file);
  try {
    return await store.newest({ limit: 100 });
  } finally {
    await store.close();
  }
}

describe('POST /feedback/fb', () => {
  it('answers success after storing the text with its time and sender, known members only', async () => {
    const file = feedbackFile();
    const app = await serve({ VELTO_FEEDBACK_DB: file });
    const before = Date.now();
    // One unknown member sits at the top level and one inside appInfo, since dropping them at one
    // level would not prove it for the other.
    const response = await post(app, {
      ...feedbackBody('按钮太小，看不清 👀'),
      extra: 'dropped',
      appInfo: { ...appInfo, secret: 'dropped' },
    });
    expect(response.statusCode).toBe(200);
    // Compares the raw text, so an additional member or different spacing would fail too.
    expect(response.body).toBe('{"status":"success"}');
    const [entry] = await storedIn(file);
    expect(entry).toMatchObject({
      content: '按钮太小，看不清 👀',
      appName: 'velto',
      clientAddress: '10.1.2.3',
    });
    expect(entry.appInfo).toEqual(appInfo);
    // Comparing key arrays checks the order of the members as well as their names.
    expect(Object.keys(entry.deviceData)).toEqual(Object.keys(deviceData));
    // Lets the stored time lie up to 1 ms before the clock reading taken ahead of the request.
    expect(entry.receivedAt.getTime()).toBeGreaterThanOrEqual(before - 1);
  });

  // The app counts UTF-16 code units: an emoji is two.
  it.each([
    ['five characters', 'abcde', 200],
    ['four characters', 'abcd', 400],
    ['two emoji and a letter (five code units)', '😀😀a', 200],
    ['one emoji and two letters (four code units)', '😀ab', 400],
    ['5000 code units', '😀'.repeat(2500), 200],
    ['5001 code units', '😀'.repeat(2500) + 'a', 400],
  ])('measures the text in code units: %s gives %i', async (_case, content, status) => {
    // Counting code points would fail here: two emoji and a letter are 3 code points but 5 units
    // and must pass, while the 5001-unit text is only 2501 code points and must be refused.
    const response = await post(await serve(), feedbackBody(content));
    expect(response.statusCode).toBe(status);
    if (status === 400)
      expect(response.json().error).toBe('body.content must be 5 to 5000 characters long');
  });

  // Members set to undefined vanish when the body is turned into JSON, so those rows test absence.
  // The number 12345 would be a valid five-character text if it were converted, so its refusal
  // shows that types are not coerced. The brand of 201 characters is one over the limit.
  it.each([
    ['no text', { ...feedbackBody('hello'), content: undefined }, 'body.content is required'],
    [
      'a text that is a number',
      { ...feedbackBody('hello'), content: 12345 },
      'body.content must be of type string',
    ],
    [
      'no app description',
      { ...feedbackBody('hello'), appInfo: undefined },
      'body.appInfo is required',
    ],
    [
      'an app version that is a number',
      { ...feedbackBody('hello'), appInfo: { ...appInfo, app_version: 1 } },
      'body.appInfo.app_version must be of type string',
    ],
    [
      'a device without its identifier',
      { ...feedbackBody('hello'), deviceData: { ...deviceData, uuid: undefined } },
      'body.deviceData.uuid is required',
    ],
    [
      'an overlong device brand',
      { ...feedbackBody('hello'), deviceData: { ...deviceData, brand: 'x'.repeat(201) } },
      'body.deviceData.brand must be at most 200 characters long',
    ],
  ])(
    'refuses %s with a 400 naming the member, and stores nothing',
    async (_case, body, message) => {
      const file = feedbackFile();
      const response = await post(await serve({ VELTO_FEEDBACK_DB: file }), body);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: message });
      expect(await storedIn(file)).toEqual([]);
    },
  );

  it('answers 500 {"status":"error"} when the store fails, logging it once', async () => {
    const lines: string[] = [];
    // Collects what the server logs at level error; quieter levels are left out, so the count
    // below concerns errors alone.
    const logger = {
      level: 'error',
      stream: new Writable({
        write(chunk, _encoding, done) {
          lines.push(String(chunk));
          done();
        },
      }),
    };
    // Only `add` fails; the other members are there to satisfy the interface.
    const failing: FeedbackStore = {
      description: 'broken',
      add: async () => {
        throw new Error('disk I/O error');
      },
      newest: async () => [],
      close: async () => undefined,
    };
    const response = await post(
      await serve({}, { feedbackStore: failing, logger }),
      feedbackBody('hello world'),
    );
    expect(response.statusCode).toBe(500);
    // A storage failure answers with `status`, unlike refused bodies, which answer with `error`.
    expect(response.json()).toEqual({ status: 'error' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('feedback not stored');
    expect(lines[0]).toContain('disk I/O error');
  });

  it('keeps feedback across a restart and from two servers writing at once', async () => {
    const file = feedbackFile();
    const first = await serve({ VELTO_FEEDBACK_DB: file });
    expect((await post(first, feedbackBody('before the restart'))).statusCode).toBe(200);
    await first.close();
    // Already closed above, so it is taken off the list that afterEach closes.
    servers.splice(servers.indexOf(first), 1);

    // Two servers hold the same file open at once, after the first one wrote to it and was closed.
    const [a, b] = await Promise.all([
      serve({ VELTO_FEEDBACK_DB: file }),
      serve({ VELTO_FEEDBACK_DB: file }),
    ]);
    // Odd numbers go to `a` and even ones to `b`, ten each, all sent without waiting for one
    // another.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post(i % 2 ? a : b, feedbackBody(`parallel ${i}`))),
    );
    expect(answers.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    // Parallel writes land in no fixed order, so both sides are sorted before comparing. The 21
    // texts must match exactly, which catches lost and doubled entries alike.
    const texts = (await storedIn(file)).map((e) => e.content).sort();
    expect(texts).toEqual(
      ['before the restart', ...Array.from({ length: 20 }, (_, i) => `parallel ${i}`)].sort(),
    );
  });

  it('refuses an unsigned request without storing it', async () => {
    const file = feedbackFile();
    const app = await serve({ VELTO_FEEDBACK_DB: file });
    // The body is valid and only the signed headers are missing, so the 401 can only come from the
    // missing signature.
    const response = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}${Endpoint.feedback}`,
      payload: feedbackBody('hello world'),
    });
    expect(response.statusCode).toBe(401);
    expect(await storedIn(file)).toEqual([]);
  });
});
