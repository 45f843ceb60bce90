// `npm run feedback -w server`: prints the newest feedback from the store the service's settings
// select. Text by default (time, app version, device, the text); --json for a JSON array.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Settings } from '../settings.js';
import type { StoredFeedback } from './FeedbackStore.js';
import { feedbackStoreFor } from './feedbackStoreFor.js';

export const USAGE = `usage: npm run feedback -w server -- [--since DATE] [--limit N] [--json]
  --since DATE  only feedback received at or after DATE (2026-12-01 or 2026-12-01T08:00:00Z)
  --limit N     at most N entries, newest first (default 20, at most 10000)
  --json        one JSON array instead of text`;

export interface FeedbackCommand {
  since?: Date;
  limit: number;
  json: boolean;
}

/** Reads the command line; throws an Error with a message for the person who typed it. */
export function parseFeedbackArgs(args: string[]): FeedbackCommand {
  const { values } = parseArgs({
    args,
    options: {
      since: { type: 'string' },
      limit: { type: 'string' },
      json: { type: 'boolean', default: false },
    },
    strict: true,
  });
  let since: Date | undefined;
  if (values.since !== undefined) {
    since = new Date(values.since);
    if (!/^\d{4}-\d{2}-\d{2}/.test(values.since) || Number.isNaN(since.getTime())) {
      throw new Error(`--since "${values.since}": expected a date such as 2026-12-01`);
    }
  }
  const limit = values.limit === undefined ? 20 : Number(values.limit);
  if (!Number.isInteger(limit) || limit < 1 || limit > 10_000) {
    throw new Error(`--limit "${values.limit}": expected a whole number from 1 to 10000`);
  }
  return { since, limit, json: values.json ?? false };
}

function asText(entry: StoredFeedback): string {
  const device = `${entry.deviceData.brand}, ${entry.deviceData.platform} ${entry.deviceData.system_version}`;
  return [
    `#${entry.id}  ${entry.receivedAt.toISOString()}  ${entry.appName} ${entry.appInfo.app_version}  ${device}  from ${entry.clientAddress}`,
    ...entry.content.split('\n').map((line) => `    ${line}`),
  ].join('\n');
}

/** Runs the command; returns what it prints. */
export async function readFeedback(settings: Settings, command: FeedbackCommand): Promise<string> {
  const { databaseUrl, sqliteFile } = settings.feedback;
  if (databaseUrl === null && !existsSync(sqliteFile)) {
    return command.json ? '[]' : `No feedback yet (no database at ${sqliteFile}).`;
  }
  const store = await feedbackStoreFor(settings.feedback);
  try {
    const entries = await store.newest({ since: command.since, limit: command.limit });
    if (command.json) return JSON.stringify(entries, null, 2);
    if (entries.length === 0) return `No feedback in ${store.description}.`;
    return entries.map(asText).join('\n\n');
  } finally {
    await store.close();
  }
}
