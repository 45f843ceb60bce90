// The benchmark's upstream, in its own process (run with `node --import tsx upstream.mjs [ms]`):
// the scripted OpenAI-compatible server answering every request with 50 stamped pieces, 20 ms
// apart unless given another gap.
// Prints "ready <base URL>" once it listens; ends with its parent.
import { ScriptedUpstream } from '../src/testing/scriptedUpstream.ts';

const PIECES = 50;
const DELAY_MS = Number(process.argv[2] ?? 20);

const upstream = new ScriptedUpstream();
const url = await upstream.start();
upstream.script({
  kind: 'answer',
  pieces: Array.from({ length: PIECES }, (_, i) => `piece ${i} `),
  delayMs: DELAY_MS,
  stamp: true,
});
// The recorded requests are not needed here; keep memory flat over a long run.
setInterval(() => (upstream.requests.length = 0), 1000).unref();
process.on('disconnect', () => process.exit(0));
process.stdout.write(`ready ${url}\n`);
