// A load-generator thread of the benchmark: opens the answer streams it is given, all at once
// or spread evenly over `spreadMs`, and posts back what the client saw of each stream. With
// `resumeEvery` n, every n-th client goes away mid-answer (each at another piece) and resumes at
// once from a few events back, timing the first replayed event. Every stream is cut at the deadline;
// the thread ends when its parent lets go of it.
import { Agent, request } from 'node:http';
import { parentPort } from 'node:worker_threads';

const STAMP = /\[(\d+\.\d+)\]/g;
const LOST_PIECES = 5;
const ID_LINE = /^id: ([0-9a-f]{32}):(\d+)$/;

/** One answer stream; resolves with what the client saw, by the deadline at the latest. */
function openStream(target, resumeAfter) {
  const { host, port, path, headers, body, agent, deadline } = target;
  return new Promise((done) => {
    const seen = {
      firstByteMs: null,
      firstPieceMs: null,
      pieces: 0,
      ended: false,
      latencies: [],
      resumed: resumeAfter > 0,
      resumeMs: null,
      duplicates: 0,
    };
    let answerId = null;
    let lastN = -1;
    let skipping = false;
    let resuming = false;
    let resumeSent = 0;
    const started = performance.now();
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done(seen);
    };
    let current = null;
    const timer = setTimeout(() => current?.destroy(), Math.max(0, deadline - Date.now()));
    const read = (req, res) => {
      const over = () => req === current && finish();
      let carry = '';
      res.setEncoding('utf8');
      res.on('data', (text) => {
        const now = performance.timeOrigin + performance.now();
        seen.firstByteMs ??= performance.now() - started;
        const lines = (carry + text).split('\n');
        carry = lines.pop();
        for (const line of lines) {
          const id = ID_LINE.exec(line);
          if (id) {
            answerId = id[1];
            const n = Number(id[2]);
            skipping = n <= lastN;
            if (skipping) seen.duplicates += 1;
            else lastN = n;
            continue;
          }
          if (!line.startsWith('data: ') || skipping) continue;
          if (resuming) {
            resuming = false;
            seen.resumeMs = performance.now() - resumeSent;
          }
          if (line === 'data: {}') seen.ended = true;
          for (const [, stamp] of line.matchAll(STAMP)) {
            seen.firstPieceMs ??= performance.now() - started;
            seen.pieces += 1;
            seen.latencies.push(now - Number(stamp));
          }
        }
        if (resumeAfter && seen.resumeMs === null && !resuming && seen.pieces >= resumeAfter) {
          resume();
        }
      });
      res.on('end', over);
      res.on('error', over);
    };
    const send = (method, to, payload) => {
      const { 'content-type': _type, 'content-length': _length, ...signed } = headers;
      const req = request({
        host,
        port,
        path: to,
        method,
        agent,
        headers: payload ? headers : signed,
      });
      current = req;
      req.on('error', () => req === current && finish());
      req.on('close', () => req === current && finish());
      req.on('response', (res) => read(req, res));
      req.end(payload);
    };
    // Goes away without a stop and asks for the rest at once, as if the last LOST_PIECES pieces
    // had been lost on the way: the first events of the resume are replayed from the kept ones.
    const resume = () => {
      const gone = current;
      resuming = true;
      lastN -= LOST_PIECES;
      seen.pieces -= LOST_PIECES;
      seen.latencies.length -= LOST_PIECES;
      resumeSent = performance.now();
      send(
        'GET',
        `${path.slice(0, path.indexOf('/gpt_api/'))}/gpt_api/answers/${answerId}/events?after=${lastN}`,
      );
      gone.destroy();
    };
    send('POST', path, body);
  });
}

/** With `resumeEvery` n, every n-th client resumes, each at another piece, so resumes spread out. */
const resumePoint = (i, resumeEvery) =>
  resumeEvery > 0 && i % resumeEvery === 0 ? 30 + ((i / resumeEvery) % 15) : 0;

parentPort.on('message', async ({ count, spreadMs, target, resumeEvery = 0 }) => {
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const streams = [];
  for (let i = 0; i < count; i++) {
    if (spreadMs > 0 && i > 0) await new Promise((done) => setTimeout(done, spreadMs / count));
    streams.push(openStream({ ...target, agent }, resumePoint(i, resumeEvery)));
  }
  const seen = await Promise.all(streams);
  agent.destroy();
  parentPort.postMessage(seen);
});
