// Starts a scripted OpenAI-compatible upstream and the real server (serving the built app and
// answering through that upstream) on free ports for the journeys.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { ScriptedUpstream } from '../../server/src/testing/scriptedUpstream.js';
import { repoRoot, startService } from './service.js';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(resolve(repoRoot, 'app/dist/index.html'))) {
    throw new Error('app/dist is missing: run `npm run build` before the journeys');
  }
  const upstream = new ScriptedUpstream();
  const upstreamUrl = await upstream.start();
  const service = await startService({ LLM_BASE_URL: upstreamUrl, LLM_MODEL: 'scripted' });
  process.env.E2E_BASE_URL = service.baseURL;
  process.env.E2E_UPSTREAM_URL = upstreamUrl;
  return async () => {
    await service.stop();
    await upstream.stop();
  };
}
