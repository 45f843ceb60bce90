// Two service instances behind Debian's nginx, both on one Redis: an answer started through one
// instance is resumed through the other, as the README's "Running at scale" sets it up.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, AnswerPath, Endpoint } from '@velto/protocol';
import { buildServer } from './buildServer.js';
import { repoRoot } from './paths.js';
import { NO_NGINX, nginxPath, siteConfig, startNginx, type NginxServer } from './testing/nginx.js';
import { NO_REDIS, redisServerPath, startRedis, type RedisServer } from './testing/redisServer.js';
import { ScriptedUpstream } from './testing/scriptedUpstream.js';
import {
  decodeEvents,
  eventIds,
  getStream,
  makeTestKeys,
  postStream,
  signedHeaders,
  testSettings,
} from './testing/testKit.js';

/**
 * Each element is either false or the reason why a program cannot be used. Filtering leaves the
 * reasons, so an empty list means that the tests can run; otherwise the title names what is
 * lacking.
 */
const missing = [nginxPath === null && NO_NGINX, redisServerPath === null && NO_REDIS].filter(
  Boolean,
);

describe.skipIf(missing.length > 0)(
  `two instances behind nginx on one Redis${missing.length > 0 ? ` (${missing.join('; ')})` : ''}`,
  () => {
    const keys = makeTestKeys();
    const upstream = new ScriptedUpstream();
    const instances: FastifyInstance[] = [];
    /** The API paths each instance was asked for, in order. */
    const served: string[][] = [];
    let redis: RedisServer;
    let nginx: NginxServer;

    beforeAll(async () => {
      // The order of the starts follows the addresses: the services need those of the upstream and
      // Redis, and nginx needs the ports of both services.
      const upstreamUrl = await upstream.start();
      redis = await startRedis();
      for (let i = 0; i < 2; i++) {
        const instance = await buildServer(
          testSettings(keys, {
            LLM_BASE_URL: upstreamUrl,
            LLM_MODEL: 'scripted',
            REDIS_URL: redis.url,
            TRUST_PROXY: 'true',
          }),
        );
        const paths: string[] = [];
        // Added before listening, since Fastify takes no new hooks once it has started. The void
        // drops the number that push returns.
        instance.addHook('onRequest', async (request) => void paths.push(request.url));
        await instance.listen({ port: 0, host: '127.0.0.1' });
        instances.push(instance);
        // Pushed in the same turn as the instance, so an index into served names the same service
        // in instances.
        served.push(paths);
      }
      nginx = await startNginx(
        instances.map((i) => `127.0.0.1:${(i.server.address() as AddressInfo).port}`),
      );
    });
    afterAll(async () => {
      // Taken down from the front backwards, so nothing loses what it depends on while still
      // running. The optional calls cover a setup that failed before nginx or Redis was up.
      await nginx?.stop();
      await Promise.all(instances.map((i) => i.close()));
      await redis?.stop();
      await upstream.stop();
    });

    it('resumes through one instance an answer started through the other', async () => {
      upstream.script({
        kind: 'answer',
        pieces: ['Across', ' the', ' two', ' instances'],
        delayMs: 80,
      });
      const base = `${nginx.url}${API_PREFIX}`;
      const chat = { s: true, messages: [{ role: 'user', content: 'Hello' }] };
      // Both requests go to the address of nginx, so the test never picks an instance itself; it
      // counts on nginx passing the second request to the other one.
      const first = await postStream(
        `${base}${Endpoint.chatContextStream}`,
        signedHeaders(keys.privateKey),
        chat,
      );
      const seen = await first.until((t) => eventIds(t).length >= 2);
      first.disconnect();
      const id = first.response.headers['velto-answer-id'] as string;
      // An event id is "<answer id>:<n>", and ?after= takes the number alone.
      const n = eventIds(seen).at(-1)!.split(':')[1];
      const rest = await getStream(
        `${base}${AnswerPath.events(id)}?after=${n}`,
        signedHeaders(keys.privateKey),
      );
      // Joined as they are: an event sent twice or lost in the handover would show as a difference
      // from the full list.
      const all = [...decodeEvents(seen), ...decodeEvents(await rest.ended)];
      expect(all).toEqual(['assistant', 'Across', ' the', ' two', ' instances', 'end']);
      // The answer was asked of one instance and resumed from the other.
      const askedOf = served.findIndex((paths) =>
        paths.some((p) => p.endsWith(Endpoint.chatContextStream)),
      );
      const resumedFrom = served.findIndex((paths) => paths.some((p) => p.includes('/events')));
      expect(askedOf).toBeGreaterThanOrEqual(0);
      // With two instances the other index is 1 - askedOf: 0 gives 1 and 1 gives 0. The check
      // before it rules out -1, the result when no instance saw the question.
      expect(resumedFrom).toBe(1 - askedOf);
    });

    it('is the configuration the README shows', () => {
      const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
      // The text must appear in the README exactly as siteConfig writes it, so a change to that
      // function, even in its spacing, needs the same change there.
      expect(readme).toContain(siteConfig(80, ['10.0.0.11:5002', '10.0.0.12:5002']));
    });
  },
);
