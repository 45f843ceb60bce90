// Starts a scripted OpenAI-compatible upstream and the real server (serving the built app and
// answering through that upstream) on free ports for the journeys.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { ScriptedUpstream } from '../../server/src/testing/scriptedUpstream.js';
import { repoRoot, startService } from './service.js';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(resolve(repoRoot, 'app/dist/index.html'))) {
    throw new Error('app/dist is missing: run `npm run build` before the journeys');
  }
  const upstream = new ScriptedUpstream();
  const upstreamUrl = await upstream.start();
  // The journeys' feedback goes to a file of their own, which they read back.
  const feedbackDir = mkdtempSync(resolve(tmpdir(), 'velto-e2e-feedback-'));
  const feedbackDb = resolve(feedbackDir, 'feedback.db');
  const service = await startService({
    LLM_BASE_URL: upstreamUrl,
    LLM_MODEL: 'scripted',
    VELTO_FEEDBACK_DB: feedbackDb,
  });
  process.env.E2E_BASE_URL = service.baseURL;
  process.env.E2E_UPSTREAM_URL = upstreamUrl;
  process.env.E2E_FEEDBACK_DB = feedbackDb;
  return async () => {
    await service.stop();
    await upstream.stop();
    rmSync(feedbackDir, { recursive: true, force: true });
  };
}
