// Starts a scripted OpenAI-compatible upstream and the real server (serving the built app and
// answering through that upstream) on free ports for the journeys.
//
// The servers of the journeys log to e2e/logs/server.log, so the warnings of deliberately
// failed answers stay out of the test report; at the end, anything logged as an error (or
// not a log line at all, such as a crash) is printed with the file's name.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, resolve } from 'node:path';
import { ScriptedUpstream } from '../../server/src/testing/scriptedUpstream.js';
import { root, startServer } from './server.mjs';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDir = resolve(root, 'app/dist');
  if (!existsSync(resolve(appDir, 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build` before the journeys');
  }
  const serverLog = resolve(root, 'e2e/logs/server.log');
  mkdirSync(dirname(serverLog), { recursive: true });
  writeFileSync(serverLog, '');
  process.env.E2E_SERVER_LOG = serverLog;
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
    reportServerErrors(serverLog);
  };
}

/** Pino's level of an error; lines that are not pino's JSON count as errors too. */
const ERROR_LEVEL = 50;

function reportServerErrors(file: string): void {
  const errors = readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .filter((line) => {
      try {
        return (JSON.parse(line) as { level?: number }).level! >= ERROR_LEVEL;
      } catch {
        return true;
      }
    });
  if (errors.length === 0) return;
  console.error(`The server logged ${errors.length} error line(s) (all of its log: ${file}):`);
  for (const line of errors) console.error(line);
}
