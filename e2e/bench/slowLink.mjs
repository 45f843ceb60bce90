// A slow phone link between the browser and the server: a TCP relay on a local port whose
// connections all share one download and one upload rate, each direction adding half the round
// trip, and a new connection one round trip before its first request goes out. Everything the
// browser loads through it is slowed alike, the page's requests and a service worker's, and
// they compete for the link as they would on a phone.
import { createServer, connect } from 'node:net';

/** Bytes are sent in slices of this size, so connections take turns on the link. */
const SLICE_BYTES = 8 * 1024;

/** One direction of the link: a queue that sends at `bytesPerS` and delivers `delayMs` later. */
function direction(bytesPerS, delayMs) {
  let freeAt = 0;
  return (to, chunk, notBefore = 0) => {
    for (let at = 0; at < chunk.length; at += SLICE_BYTES) {
      const slice = chunk.subarray(at, at + SLICE_BYTES);
      const start = Math.max(performance.now(), freeAt, notBefore - delayMs);
      freeAt = start + (slice.length / bytesPerS) * 1000;
      to.deliver(slice, freeAt + delayMs);
    }
  };
}

/** Writes slices to one socket in order, each at its time; `end()` ends it after the last one. */
function deliveries(socket) {
  const queue = [];
  let timer = null;
  let lastAt = 0;
  const pump = () => {
    timer = null;
    const now = performance.now();
    while (queue.length > 0 && queue[0].at <= now) {
      const { slice } = queue.shift();
      if (socket.destroyed) continue;
      if (slice === null) socket.end();
      else socket.write(slice);
    }
    if (queue.length > 0) timer = setTimeout(pump, queue[0].at - now);
  };
  const deliver = (slice, at) => {
    lastAt = Math.max(lastAt, at);
    queue.push({ slice, at: lastAt });
    if (timer === null) timer = setTimeout(pump, Math.max(0, lastAt - performance.now()));
  };
  return { deliver, end: () => deliver(null, lastAt) };
}

/**
 * Starts the link in front of `targetPort`; `latencyMs` is the round trip. Resolves with the
 * port the browser opens and `stop()`.
 */
export function startSlowLink({ targetPort, latencyMs, downloadBytesPerS, uploadBytesPerS }) {
  const down = direction(downloadBytesPerS, latencyMs / 2);
  const up = direction(uploadBytesPerS, latencyMs / 2);
  const sockets = new Set();
  // Each side's end is passed on after the data before it: half-open until then.
  const relay = createServer({ allowHalfOpen: true }, (client) => {
    const openAt = performance.now() + latencyMs;
    const server = connect({ port: targetPort, host: '127.0.0.1', allowHalfOpen: true });
    const toServer = deliveries(server);
    const toClient = deliveries(client);
    for (const socket of [client, server]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    client.on('data', (chunk) => up(toServer, chunk, openAt));
    server.on('data', (chunk) => down(toClient, chunk));
    client.on('end', () => toServer.end());
    server.on('end', () => toClient.end());
    // A reset on one side resets the other.
    client.on('close', (hadError) => hadError && server.destroy());
    server.on('close', (hadError) => hadError && client.destroy());
  });
  return new Promise((done) =>
    relay.listen(0, '127.0.0.1', () =>
      done({
        port: relay.address().port,
        stop: () =>
          new Promise((closed) => {
            for (const socket of sockets) socket.destroy();
            relay.close(() => closed());
          }),
      }),
    ),
  );
}
