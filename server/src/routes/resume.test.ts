/*
 * Runs real listening services against a scripted upstream and checks what becomes of an answer
 * when its client leaves, returns, is replaced or stops it. A test scripts the upstream, asks,
 * waits until some events have arrived, then resumes or stops by the answer id and compares the
 * joined events with the whole answer. The first group uses one service with short expiry times.
 * The second runs two services on one Redis and repeats the main cases across them; it is skipped
 * where there is no Redis server to start.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, AnswerPath, Endpoint } from '@velto/protocol';
import { buildServer } from '../buildServer.js';
import { NO_REDIS, redisServerPath, startRedis, type RedisServer } from '../testing/redisServer.js';
import { ScriptedUpstream } from '../testing/scriptedUpstream.js';
import {
  decodeEvents,
  eventIds,
  getStream,
  makeTestKeys,
  postStream,
  signedHeaders,
  testSettings,
  type StreamCall,
} from '../testing/testKit.js';

const keys = makeTestKeys();
const upstream = new ScriptedUpstream();
/**
 * Each server that listen starts is kept here, so the last hook also closes those started inside a
 * test or by the Redis group.
 */
const servers: FastifyInstance[] = [];
const chat = { s: true, messages: [{ role: 'user', content: 'Tell me' }] };
const PIECES = ['One', ' two', ' three', ' four', ' five', ' six'];
const WHOLE = ['assistant', ...PIECES, 'end'];

/** A listening service on the scripted upstream; resolves with its API base. */
async function listen(env: Record<string, string> = {}): Promise<string> {
  // The caller's env is spread last, so it wins over the defaults given here.
  const server = await buildServer(
    testSettings(keys, { LLM_BASE_URL: upstream.baseUrl, LLM_MODEL: 'scripted', ...env }),
    { heartbeatMs: 1000 },
  );
  // Port 0 lets the system choose a free port, so the address can be read only after listening.
  await server.listen({ port: 0, host: '127.0.0.1' });
  servers.push(server);
  return `http://127.0.0.1:${(server.server.address() as AddressInfo).port}${API_PREFIX}`;
}

const signed = (extra: Record<string, string> = {}) => ({
  ...signedHeaders(keys.privateKey),
  ...extra,
});
const ask = (base: string) => postStream(`${base}${Endpoint.chatContextStream}`, signed(), chat);
const resume = (base: string, id: string, query = '', headers: Record<string, string> = {}) =>
  getStream(`${base}${AnswerPath.events(id)}${query}`, signed(headers));
const stop = (base: string, id: string) =>
  fetch(`${base}${AnswerPath.stop(id)}`, { method: 'POST', headers: signed() });
const answerId = (call: StreamCall) => call.response.headers['velto-answer-id'] as string;
/** The number of the last event received. */
const lastN = (text: string) => Number(eventIds(text).at(-1)!.split(':')[1]);
/** Asks, and goes away once `count` events have arrived. */
async function askAndLeave(base: string, count: number) {
  const call = await ask(base);
  // The condition is "at least", so the text may hold more than count events. Callers therefore
  // take the resume point from lastN(text) and do not work it out from count.
  const text = await call.until((t) => eventIds(t).length >= count);
  call.disconnect();
  return {
    id: answerId(call),
    text,
    upstream: await upstream.request(upstream.requests.length - 1),
  };
}
/** The messages of an interrupted stream joined with those of its resume, no event twice. */
function joined(first: string, second: string): string[] {
  // Ids are compared rather than texts, as two different events may carry the same text. Both
  // streams must belong to the same answer for the check to mean anything.
  const seen = new Set(eventIds(first));
  expect(eventIds(second).some((id) => seen.has(id))).toBe(false);
  return [...decodeEvents(first), ...decodeEvents(second)];
}

let base: string;
beforeAll(async () => {
  await upstream.start();
  // An abandoned answer lives 1 s and a finished one 2 s here, short enough for the expiry tests
  // to wait them out.
  base = await listen({ VELTO_RESUME_GRACE_S: '1', VELTO_RESUME_WINDOW_S: '2' });
});
// Tests read upstream.requests[0] as their own request, which needs the requests of the test
// before to be gone.
afterEach(() => upstream.reset());
afterAll(async () => {
  // The services go first, while the upstream they may still be reading from is up.
  await Promise.all(servers.map((server) => server.close()));
  await upstream.stop();
});

describe('a resumed answer', () => {
  it('goes on after its client left and replays the rest once, by ?after= and by Last-Event-ID', async () => {
    for (const form of ['query', 'header'] as const) {
      // The delay keeps the answer unfinished when the client leaves after three events, so the
      // resume has both kept events to replay and live ones to follow.
      upstream.script({ kind: 'answer', pieces: PIECES, delayMs: 40 });
      const left = await askAndLeave(base, 3);
      const n = lastN(left.text);
      const call =
        form === 'query'
          ? await resume(base, left.id, `?after=${n}`)
          : await resume(base, left.id, '', { 'last-event-id': `${left.id}:${n}` });
      expect(call.response.statusCode).toBe(200);
      expect(joined(left.text, await call.ended)).toEqual(WHOLE);
      // The upstream ran to its end: the resume came within the grace time, so leaving did not
      // abort it.
      expect(await left.upstream.finished).toBe('completed');
    }
  });

  it('replays a finished answer from the start and ends at once past its end', async () => {
    upstream.script({ kind: 'answer', pieces: PIECES });
    const call = await ask(base);
    const whole = await call.ended;
    const again = await resume(base, answerId(call));
    // The raw text is compared, so the replay must repeat the event ids as well as the messages.
    expect(await again.ended).toBe(whole);
    // A position past the last event is not an error: the answer is known, so the status is 200,
    // and with nothing left to send the body is empty.
    const past = await resume(base, answerId(call), `?after=${lastN(whole) + 5}`);
    expect(past.response.statusCode).toBe(200);
    expect(await past.ended).toBe('');
  });

  it('closes the stream still connected when a resume takes over, so the answer is followed once', async () => {
    upstream.script({ kind: 'answer', pieces: PIECES, delayMs: 60 });
    const first = await ask(base);
    const seen = await first.until((t) => eventIds(t).length >= 2);
    // The 60 ms between pieces leave time to take over before the first client gets another event.
    // An event after lastN(seen) would reach both clients, and joined refuses that.
    const second = await resume(base, answerId(first), `?after=${lastN(seen)}`);
    const firstText = await first.ended;
    // The first stream was closed by the takeover and not by the end of the answer, so it must not
    // carry the closing event.
    expect(decodeEvents(firstText)).not.toContain('end');
    expect(joined(firstText, await second.ended)).toEqual(WHOLE);
    // And a third one closes the second.
    upstream.script({ kind: 'answer', pieces: PIECES, delayMs: 60 });
    const other = await ask(base);
    const a = await resume(base, answerId(other));
    await a.until((t) => eventIds(t).length >= 2);
    // Neither resume names a position, so this one replays from the start and must show the whole
    // answer by itself, whatever the one before had received.
    const b = await resume(base, answerId(other));
    await a.ended;
    expect(decodeEvents(await b.ended)).toEqual(WHOLE);
  });

  it('keeps and replays the failure event when the upstream fails after the client left', async () => {
    upstream.script({ kind: 'broken', pieces: ['Half', ' an answer', ' and'], delayMs: 60 });
    const left = await askAndLeave(base, 2);
    expect(await left.upstream.finished).toBe('cut');
    const call = await resume(base, left.id, `?after=${lastN(left.text)}`);
    const all = joined(left.text, await call.ended);
    // The failure event takes the place of 'end' as the last one kept, so a client that was away
    // learns of it too.
    expect(all.at(-1)).toBe('error');
    expect(all.slice(0, 4)).toEqual(['assistant', 'Half', ' an answer', ' and']);
  });

  it('stops the upstream when nobody came back within the grace time; the answer is gone', async () => {
    // A stalled upstream sends its piece and then stays open, so the request can finish only by
    // being aborted.
    upstream.script({ kind: 'stall', pieces: ['Wait'] });
    const left = await askAndLeave(base, 2);
    const started = Date.now();
    expect(await left.upstream.finished).toBe('aborted');
    // The clock here starts a little after the service saw the client leave, so the 1 s grace time
    // is checked with 100 ms of leeway.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    expect((await resume(base, left.id)).response.statusCode).toBe(404);
  });

  it('forgets a finished answer after the resume window', async () => {
    upstream.script({ kind: 'answer', pieces: PIECES });
    const call = await ask(base);
    await call.ended;
    // Just over the 2 s window set for this service.
    await new Promise((wait) => setTimeout(wait, 2100));
    expect((await resume(base, answerId(call))).response.statusCode).toBe(404);
  });

  it('stops at once on a signed stop: the upstream request is closed and a resume finds nothing', async () => {
    upstream.script({ kind: 'stall', pieces: ['Going'] });
    const call = await ask(base);
    await call.until((t) => eventIds(t).length >= 2);
    const id = answerId(call);
    const answer = await stop(base, id);
    expect(answer.status).toBe(200);
    expect(await upstream.requests[0].finished).toBe('aborted');
    // A stopped stream simply closes: neither 'end' nor 'error' follows the last piece.
    expect(decodeEvents(await call.ended)).toEqual(['assistant', 'Going']);
    expect((await resume(base, id)).response.statusCode).toBe(404);
    // Stopping forgets the answer, so a second stop is told 404 like a stop of an unknown id.
    expect((await stop(base, id)).status).toBe(404);
  });

  // Thirty-two equal lower-case hexadecimal letters make a well-formed id. The rows with a or c
  // thus get past the id check, and their status comes from the position given or from the lookup.
  it.each([
    ['a short id', 'abc', '', {}, 400],
    ['an upper-case id', 'A'.repeat(32), '', {}, 400],
    ['a bad after', 'a'.repeat(32), '?after=x', {}, 400],
    [
      'a Last-Event-ID of another answer',
      'a'.repeat(32),
      '',
      { 'last-event-id': `${'b'.repeat(32)}:3` },
      400,
    ],
    ['a malformed Last-Event-ID', 'a'.repeat(32), '', { 'last-event-id': 'nonsense' }, 400],
    ['an unknown id', 'c'.repeat(32), '', {}, 404],
  ])('answers a resume with %s by %s', async (_name, id, query, headers, status) => {
    const call = await resume(base, id, query, headers as Record<string, string>);
    expect(call.response.statusCode).toBe(status);
    // A refusal is a plain JSON body, as the event stream is not opened before the answer is
    // found.
    expect(JSON.parse(await call.ended)).toHaveProperty('error');
  });

  it('answers a stop of a malformed id by 400 and needs a signature', async () => {
    expect((await stop(base, 'not-an-id')).status).toBe(400);
    // The id is well formed and merely unknown, which would be a 404 if signed; the 401 shows that
    // the signature is checked first.
    const unsigned = await fetch(`${base}${AnswerPath.events('a'.repeat(32))}`);
    expect(unsigned.status).toBe(401);
  });

  it('rate-limits a flood of resumes like every request', async () => {
    // A service of its own, so the low limit does not touch the other tests and their requests do
    // not use it up.
    const limited = await listen({ RATE_LIMIT_MAX: '5' });
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      statuses.push((await resume(limited, 'd'.repeat(32))).response.statusCode ?? 0);
    }
    // Requests answered by 404 count towards the limit too: five pass, and the last three of the
    // eight are turned away.
    expect(statuses).toEqual([404, 404, 404, 404, 404, 429, 429, 429]);
  });
});

describe.skipIf(redisServerPath === null)(
  `answers kept in Redis (${redisServerPath ?? NO_REDIS})`,
  () => {
    let redis: RedisServer;
    let first: string;
    let second: string;
    beforeAll(async () => {
      redis = await startRedis();
      const env = { REDIS_URL: redis.url, VELTO_RESUME_GRACE_S: '1' };
      // Both services get the same Redis URL, and that is all they share besides the upstream and
      // the keys.
      first = await listen(env);
      second = await listen(env);
    });
    // If Redis failed to start, the variable is still unset when this hook runs.
    afterAll(() => redis?.stop());

    it('resumes on another instance an answer started on one', async () => {
      upstream.script({ kind: 'answer', pieces: PIECES, delayMs: 60 });
      const left = await askAndLeave(first, 3);
      const call = await resume(second, left.id, `?after=${lastN(left.text)}`);
      expect(joined(left.text, await call.ended)).toEqual(WHOLE);
      expect(await left.upstream.finished).toBe('completed');
    });

    it('follows a second answer at once while the first one followed is silent', async () => {
      // Scripts are used up in the order of the requests: the first question stalls, the second is
      // answered.
      upstream.script(
        { kind: 'stall', pieces: ['Waiting'] },
        { kind: 'answer', pieces: PIECES, delayMs: 60 },
      );
      const silent = await ask(first);
      await silent.until((t) => decodeEvents(t).includes('Waiting'));
      const silentId = answerId(silent);
      const waiting = await resume(second, silentId);
      await waiting.until((t) => decodeEvents(t).includes('Waiting'));
      const left = await askAndLeave(first, 3);
      // Six pieces 60 ms apart take well under half a second, so the 2 s limit below is passed
      // only if something holds the events back.
      const started = Date.now();
      const call = await resume(second, left.id, `?after=${lastN(left.text)}`);
      expect(joined(left.text, await call.ended)).toEqual(WHOLE);
      // Its live events do not wait for the silent answer to speak.
      expect(Date.now() - started).toBeLessThan(2000);
      expect((await stop(second, silentId)).status).toBe(200);
      expect(decodeEvents(await waiting.ended)).toEqual(['assistant', 'Waiting']);
    });

    it("closes the other instance's stream when a resume takes over, and stops across instances", async () => {
      upstream.script({ kind: 'stall', pieces: ['Still'] });
      const call = await ask(first);
      await call.until((t) => eventIds(t).length >= 2);
      const id = answerId(call);
      const taken = await resume(second, id, '?after=0');
      // This resolves because the resume on the second service closes the stream held by the
      // first; the stalled upstream would never end it.
      await call.ended;
      await taken.until((t) => decodeEvents(t).includes('Still'));
      expect((await stop(second, id)).status).toBe(200);
      expect(await upstream.requests[0].finished).toBe('aborted');
      await taken.ended;
      expect((await resume(first, id)).response.statusCode).toBe(404);
    });

    it('still answers the connected client when Redis goes away mid-answer; a resume then says 404', async () => {
      upstream.script({ kind: 'answer', pieces: PIECES, delayMs: 80 });
      const call = await ask(first);
      await call.until((t) => eventIds(t).length >= 2);
      // Redis is not started again, so this test has to stay the last of the group.
      await redis.stop();
      expect(decodeEvents(await call.ended)).toEqual(WHOLE);
      const started = Date.now();
      const late = await resume(second, answerId(call));
      expect(late.response.statusCode).toBe(404);
      // The lookup has to give up quickly when Redis is gone, and not leave the client waiting for
      // a reconnection.
      expect(Date.now() - started).toBeLessThan(3000);
    });
  },
);
