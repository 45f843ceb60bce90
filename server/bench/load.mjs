// A load-generator thread of the benchmark: opens the answer streams it is given, all at once
// or spread evenly over `spreadMs`, and posts back what the client saw of each stream. Every
// stream is cut at the deadline; the thread ends when its parent lets go of it.
import { Agent, request } from 'node:http';
import { parentPort } from 'node:worker_threads';

const STAMP = /\[(\d+\.\d+)\]/g;

/** One answer stream; resolves with what the client saw, by the deadline at the latest. */
function openStream({ host, port, path, headers, body, agent, deadline }) {
  return new Promise((done) => {
    const seen = { firstByteMs: null, firstPieceMs: null, pieces: 0, ended: false, latencies: [] };
    const started = performance.now();
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done(seen);
    };
    const req = request({ host, port, path, method: 'POST', agent, headers });
    const timer = setTimeout(() => req.destroy(), Math.max(0, deadline - Date.now()));
    req.on('error', finish);
    req.on('close', finish);
    req.on('response', (res) => {
      let carry = '';
      res.setEncoding('utf8');
      res.on('data', (text) => {
        const now = performance.timeOrigin + performance.now();
        seen.firstByteMs ??= performance.now() - started;
        const lines = (carry + text).split('\n');
        carry = lines.pop();
        for (const line of lines) {
          if (!line.startsWith('data: ')) continue;
          if (line === 'data: {}') seen.ended = true;
          for (const [, stamp] of line.matchAll(STAMP)) {
            seen.firstPieceMs ??= performance.now() - started;
            seen.pieces += 1;
            seen.latencies.push(now - Number(stamp));
          }
        }
      });
      res.on('end', finish);
      res.on('error', finish);
    });
    req.end(body);
  });
}

parentPort.on('message', async ({ count, spreadMs, target }) => {
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const streams = [];
  for (let i = 0; i < count; i++) {
    if (spreadMs > 0 && i > 0) await new Promise((done) => setTimeout(done, spreadMs / count));
    streams.push(openStream({ ...target, agent }));
  }
  const seen = await Promise.all(streams);
  agent.destroy();
  parentPort.postMessage(seen);
});
