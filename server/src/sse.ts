// The event-stream writer of the answer endpoints. Each event is one line "data: " + a JSON
// object, followed by a blank line; the app reads the JSON from the line's seventh character,
// so the space after the colon is required. A heartbeat is a lone comment line with no blank
// line after it: the app dispatches an event at every blank line (an empty one included), so a
// heartbeat must not end with one. Writes wait for `drain` when the socket's buffer is full.
import { once } from 'node:events';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { MARKER_WORDS } from '@velto/protocol';

export const HEARTBEAT = ': ping\n';

// The reason a closed stream aborts with: the default one is a DOMException, costly to make for
// every stream.
export const STREAM_CLOSED = new Error('the answer stream is closed');

export const STREAM_HEADERS: OutgoingHttpHeaders = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  'x-accel-buffering': 'no',
  connection: 'keep-alive',
};

export interface EventStreamOptions {
  heartbeatMs: number;
  /** Headers already set on the reply (CORS, rate limit) that the raw response must carry. */
  headers?: Record<string, string | number | string[] | undefined>;
  /** Called once, when the client goes away or the stream is ended. */
  onClose?: () => void;
}

export class EventStream {
  private readonly heartbeat: NodeJS.Timeout;
  private readonly onClose: () => void;
  /** Set once the client has gone or the stream has ended (a field: read for every event). */
  private isClosed = false;
  // Made only when asked for: most streams never need them, and each costs a measurable part
  // of a short answer under load.
  private abortController: AbortController | null = null;
  private closedPromise: Promise<void> | null = null;
  private resolveClosed: (() => void) | null = null;

  constructor(
    private readonly res: ServerResponse,
    { heartbeatMs, headers = {}, onClose }: EventStreamOptions,
  ) {
    this.onClose = () => {
      if (this.isClosed) return;
      this.isClosed = true;
      this.abortController?.abort(STREAM_CLOSED);
      this.resolveClosed?.();
      onClose?.();
    };
    // The response's socket is the reliable witness of a client that went away; the
    // response's own `close` also covers a socket that was already gone.
    res.once('close', this.onClose);
    res.socket?.once('close', this.onClose);
    res.on('error', this.onClose);
    for (const [name, value] of Object.entries(headers)) {
      if (value !== undefined) res.setHeader(name, value);
    }
    // The headers go out with the first event, in one write.
    res.writeHead(200, STREAM_HEADERS);
    this.heartbeat = setInterval(() => {
      if (!this.closed && !res.writableNeedDrain) res.write(HEARTBEAT);
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  /** Aborted when the client goes away or the stream is ended. */
  get signal(): AbortSignal {
    if (!this.abortController) {
      this.abortController = new AbortController();
      if (this.isClosed) this.abortController.abort(STREAM_CLOSED);
    }
    return this.abortController.signal;
  }

  get closed(): boolean {
    return this.isClosed || this.res.writableEnded || this.res.destroyed;
  }

  /**
   * Writes one event whose data is `json`, with the `id:` line `id` when given. Returns a promise to wait for when the socket's
   * buffer is full (it resolves once the socket can take more), else nothing: most events are
   * written at once, and a promise for each would be work for nothing.
   */
  send(json: string, id?: string): Promise<void> | undefined {
    if (this.closed) return undefined;
    const event = id === undefined ? `data: ${json}\n\n` : `id: ${id}\ndata: ${json}\n\n`;
    if (this.res.write(event)) return undefined;
    this.closedPromise ??= new Promise<void>((resolve) => (this.resolveClosed = resolve));
    return Promise.race([once(this.res, 'drain').then(() => {}), this.closedPromise]);
  }

  /** Ends the stream and stops the heartbeat. */
  end(): void {
    clearInterval(this.heartbeat);
    // A kept-alive socket serves later requests; it must not hold on to this stream.
    this.res.socket?.off('close', this.onClose);
    if (!this.res.writableEnded) this.res.end();
    this.onClose();
  }
}

/** The data of a piece event. */
export function contentEvent(piece: string): string {
  // The same text as JSON.stringify({ content: piece }), without an object for each piece.
  return `{"content":${JSON.stringify(piece)}}`;
}

/**
 * Joins answer pieces so that no event carries exactly a marker word ("assistant", "end",
 * "error"), which the app would read as a marker: such a piece is held and put in front of the
 * next piece. A held piece left at the end of the answer is sent as two events, its first
 * character and the rest, which the app appends to the same text.
 */
export class PieceJoiner {
  private held = '';

  /** The text to send for `piece`, or null when there is nothing to send yet. */
  push(piece: string): string | null {
    const text = this.held + piece;
    if (text === '' || MARKER_WORDS.includes(text)) {
      this.held = text;
      return null;
    }
    this.held = '';
    return text;
  }

  /** The texts still to send once the answer has ended. */
  flush(): string[] {
    const text = this.held;
    this.held = '';
    return text === '' ? [] : [text.slice(0, 1), text.slice(1)];
  }
}
