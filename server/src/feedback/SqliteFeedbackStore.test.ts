// Several server processes opening one new SQLite file at the same moment, as workers do when
// they start together: every one of them opens it.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { repoRoot } from '../paths.js';
import { tempDir } from '../testing/testKit.js';

const PROCESSES = 4;
const ROUNDS = 20;
let openers: ChildProcess[] = [];

beforeAll(async () => {
  openers = Array.from({ length: PROCESSES }, () =>
    fork(join(repoRoot, 'server/src/testing/sqliteOpener.ts'), [], {
      execArgv: ['--import', 'tsx'],
    }),
  );
  // Waits for one message from each child before the first round, so process start-up stays out of
  // the race. It also uses up that message, which round 1 would otherwise take for a reply.
  await Promise.all(openers.map((opener) => once(opener, 'message')));
}, 30_000);
afterAll(() => {
  for (const opener of openers) opener.kill();
});

it(`opens a new file in ${PROCESSES} processes at once, ${ROUNDS} times over`, async () => {
  const failures: string[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    // A fresh directory each round means the file never exists yet, so every round repeats the
    // switch to WAL and the first migration.
    const file = join(tempDir('velto-sqlite-race-'), 'feedback.db');
    const at = Date.now() + 100;
    // Each callback runs up to its `await` at once, so all listeners are in place before the first
    // `send` and no reply can be missed.
    const replies = openers.map(async (opener) => {
      const [reply] = (await once(opener, 'message')) as [string];
      return reply;
    });
    for (const opener of openers) opener.send({ file, at });
    for (const reply of await Promise.all(replies))
      if (reply !== 'ok') failures.push(`round ${round}: ${reply}`);
  }
  expect(failures).toEqual([]);
}, 60_000);
