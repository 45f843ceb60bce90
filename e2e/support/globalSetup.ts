// Starts a scripted OpenAI-compatible upstream and the real server (serving the built app and
// answering through that upstream) on free ports for the journeys.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { ScriptedUpstream } from '../../server/src/testing/scriptedUpstream.js';
import { root, startServer } from './server.mjs';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDir = resolve(root, 'app/dist');
  if (!existsSync(resolve(appDir, 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build` before the journeys');
  }
  const upstream = new ScriptedUpstream();
  const upstreamUrl = await upstream.start();
  // The journeys' feedback goes to a file of their own, which they read back.
  const feedbackDir = mkdtempSync(resolve(tmpdir(), 'velto-e2e-feedback-'));
  const feedbackDb = resolve(feedbackDir, 'feedback.db');
  const server = await startServer({
    env: {
      VELTO_APP_DIR: appDir,
      LLM_BASE_URL: upstreamUrl,
      LLM_MODEL: 'scripted',
      VELTO_FEEDBACK_DB: feedbackDb,
    },
  });
  process.env.E2E_BASE_URL = server.baseURL;
  process.env.E2E_UPSTREAM_URL = upstreamUrl;
  process.env.E2E_FEEDBACK_DB = feedbackDb;
  return async () => {
    await server.stop();
    await upstream.stop();
    rmSync(feedbackDir, { recursive: true, force: true });
  };
}
