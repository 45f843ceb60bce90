// Where the service's log lines go: standard output, the lines of one turn of the event loop in
// one write. Under load every answer logs three lines, and a system call for each was a
// measurable part of its cost. A line waits at most until the end of the turn it was made in
// (or until about 4 KB are waiting); whatever waits at exit is written then.
import { pino } from 'pino';

/** Bytes gathered before they are written within the turn: one atomic write to a pipe. */
const BATCH_BYTES = 4095;

export interface LogStream {
  write(line: string): void;
  flushSync(): void;
}

export function turnBatchedStdout(): LogStream {
  const out = pino.destination({ dest: 1, sync: true, minLength: BATCH_BYTES });
  let scheduled = false;
  const flushSync = () => {
    scheduled = false;
    try {
      out.flushSync();
    } catch {
      // Standard output is gone (a closed pipe): there is nowhere left to log to.
    }
  };
  process.on('exit', flushSync);
  return {
    write(line) {
      out.write(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flushSync);
      }
    },
    flushSync,
  };
}
