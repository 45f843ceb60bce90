// Kept answers in Redis Streams, shared by every worker and instance on one Redis. Each answer is
// the stream "velto:answer:<id>" whose entry ids are "<n>-1" (so a range after event n starts at
// "<n+1>-0"), with the field "d" (the event's data) and "e" on the last one; the stream is capped
// in length and expires `windowS` after its last write. Notices go over one pub/sub channel.
//
// The cost per event is kept low because every event of every answer passes through here: the
// events of all answers are gathered for FLUSH_MS and go to Redis in one script call (one
// command, one reply), not one command each. Live events reach every follower in this process
// through one shared blocking read of all the followed streams, not a connection per follower.
// A resume costs one round trip before its first replayed event.
//
// Redis may go away at any moment: a write that fails marks its answer as no longer kept here
// (the connected client still gets every event, it is written to it directly), and a resume
// then finds either no stream or a stream that stops growing, which a follower gives up on after
// `idleMs`. Commands fail fast instead of queueing while the connection is down.
import { Redis } from 'ioredis';
import type { AnswerKeeper, Follower, Following, Notice } from './AnswerKeeper.js';

const CHANNEL = 'velto:answers';
/** The most events one answer keeps. */
const MAX_EVENTS = 100_000;
/** The longest single wait of the shared read for new entries. */
const BLOCK_MS = 5_000;
/**
 * How long events after the first are gathered before they are written. A resume misses none
 * written later: its follower reads them live.
 */
const FLUSH_MS = 10;
/** The most events in one script call, so that one call holds Redis up for little time. */
const BATCH_EVENTS = 256;
/** How often a wake-up of the shared read is tried again when Redis had not yet blocked it. */
const WAKE_TRIES = 20;
const WAKE_RETRY_MS = 5;

// KEYS[i] is the stream of event i; ARGV holds the length cap and the expiry, then three
// arguments per event: its entry id, its data, and where it stands in its answer ("first",
// "next" or "last"). An event that cannot be added does not stop the others: the indexes of
// those that failed are returned.
const KEEP_EVENTS = `
local cap, window = ARGV[1], ARGV[2]
local failed = {}
for i, key in ipairs(KEYS) do
  local id, data, place = ARGV[i * 3], ARGV[i * 3 + 1], ARGV[i * 3 + 2]
  local added
  if place == 'last' then
    added = redis.pcall('XADD', key, 'MAXLEN', '~', cap, id, 'd', data, 'e', '1')
  else
    added = redis.pcall('XADD', key, 'MAXLEN', '~', cap, id, 'd', data)
  end
  if type(added) == 'table' and added.err then
    failed[#failed + 1] = i
  elseif place ~= 'next' then
    redis.call('EXPIRE', key, window)
  end
end
return failed
`;

const streamKey = (id: string) => `velto:answer:${id}`;
/** The entry id after which the entries following event `n` come (-1: from the start). */
const after = (n: number) => (n < 0 ? '0-0' : `${n}-1`);

type Entry = [id: string, fields: string[]];

/** The writer connection with the script that keeps a batch of events. */
type Writer = Redis & {
  keepEvents(keyCount: number, ...keysAndArgs: Array<string | number>): Promise<number[]>;
};

interface Pending {
  id: string;
  entryId: string;
  data: string;
  place: 'first' | 'next' | 'last';
}

/** A follower of live entries: the stream it reads and the last event it was given. */
interface Tail {
  key: string;
  last: number;
  follower: Follower;
  /** When it last got an entry (or began). */
  heardAt: number;
}

export interface RedisKeeperOptions {
  windowS: number;
  /** A follower ends after this long without a new event (the producer is gone). */
  idleMs: number;
  onError: (error: Error) => void;
}

export class RedisKeeper implements AnswerKeeper {
  readonly description = 'Redis';
  private readonly listeners: Array<(notice: Notice) => void> = [];
  /** Answers whose writes failed: nothing more of them is kept. */
  private readonly broken = new Set<string>();
  /** The events gathered since the last write. */
  private pending: Pending[] = [];
  private readonly flushSoon = () => this.flush();
  private flushing: NodeJS.Timeout | null = null;
  private readonly tails = new Set<Tail>();
  /** The shared read is running; each of its reads has the next number. */
  private reading = false;
  private readNumber = 0;
  /** The id Redis gives the reading connection, to wake it when a follower joins. */
  private readerId: number | null = null;

  private constructor(
    /** Resumes, lookups and notices go here, so they do not queue behind the writes. */
    private readonly redis: Redis,
    private readonly writer: Writer,
    private readonly subscriber: Redis,
    /** The shared blocking read of the followed streams. */
    private readonly reader: Redis,
    private readonly options: RedisKeeperOptions,
  ) {
    subscriber.on('message', (_channel: string, text: string) => {
      const [kind, id, token] = text.split(' ');
      const notice: Notice | null =
        kind === 'stop' ? { kind, id } : kind === 'follow' ? { kind, id, token } : null;
      if (notice) for (const listener of this.listeners) listener(notice);
    });
    // The id changes with every connection.
    reader.on('ready', () => {
      reader.client('ID').then(
        (readerId) => (this.readerId = readerId),
        () => {},
      );
    });
    writer.defineCommand('keepEvents', { lua: KEEP_EVENTS });
  }

  /** Connects (waiting at most `connectMs` for Redis) and subscribes to the notices. */
  static async open(
    url: string,
    options: RedisKeeperOptions,
    connectMs = 2000,
  ): Promise<RedisKeeper> {
    const connection = {
      connectTimeout: connectMs,
      maxRetriesPerRequest: 1,
      enableOfflineQueue: false,
      lazyConnect: true,
    };
    // The commands of one turn of the event loop (the lookups of many resumes) go in one write.
    const redis = new Redis(url, { ...connection, enableAutoPipelining: true });
    const [writer, subscriber, reader] = [0, 1, 2].map(() => new Redis(url, connection));
    const clients = [redis, writer, subscriber, reader];
    for (const client of clients) client.on('error', options.onError);
    const keeper = new RedisKeeper(redis, writer as Writer, subscriber, reader, options);
    try {
      await Promise.all(clients.map((client) => client.connect()));
      await subscriber.subscribe(CHANNEL);
    } catch (error) {
      // The service still answers; answers are kept once Redis is reachable.
      options.onError(error as Error);
    }
    return keeper;
  }

  append(id: string, n: number, data: string, last: boolean): void {
    if (this.broken.has(id)) {
      if (last) this.broken.delete(id);
      return;
    }
    const place = last ? 'last' : n === 0 ? 'first' : 'next';
    this.pending.push({ id, entryId: `${n}-1`, data, place });
    // An answer is kept from its first event on: a resume finds it as soon as its client has it.
    if (place === 'first') this.flush();
    else this.flushing ??= setTimeout(this.flushSoon, FLUSH_MS);
  }

  async follow(id: string, after: number, follower: Follower): Promise<Following | null> {
    const key = streamKey(id);
    let entries: Entry[];
    try {
      // Both in one round trip.
      const [exists, range] = await Promise.all([
        this.redis.exists(key),
        this.redis.xrange(key, `${after + 1}-0`, '+') as Promise<Entry[]>,
      ]);
      if (exists === 0) return null;
      entries = range;
    } catch {
      return null;
    }
    let last = after;
    for (const entry of entries) {
      last = this.give(entry, follower);
      if (last < 0) return { close() {} };
    }
    const tail: Tail = { key, last, follower, heardAt: Date.now() };
    this.tails.add(tail);
    if (this.reading) this.wake(this.readNumber);
    else void this.readTails();
    return { close: () => this.tails.delete(tail) };
  }

  async has(id: string): Promise<boolean> {
    try {
      return (await this.redis.exists(streamKey(id))) === 1;
    } catch {
      return false;
    }
  }

  drop(id: string): void {
    this.broken.delete(id);
    // The events still waiting go first, so the deletion is the last word on the stream.
    this.flush();
    this.writer.del(streamKey(id)).catch(() => {});
  }

  notify(notice: Notice): void {
    const text =
      notice.kind === 'stop' ? `stop ${notice.id}` : `follow ${notice.id} ${notice.token}`;
    // The notice reaches this process too, over the channel.
    this.redis.publish(CHANNEL, text).catch(() => {});
  }

  onNotice(listener: (notice: Notice) => void): void {
    this.listeners.push(listener);
  }

  async close(): Promise<void> {
    this.flush();
    this.tails.clear();
    this.reader.disconnect();
    await Promise.all(
      [this.redis, this.writer, this.subscriber].map((client) =>
        client.quit().catch(() => client.disconnect()),
      ),
    );
  }

  /** Writes the waiting events, in script calls of at most BATCH_EVENTS events. */
  private flush(): void {
    if (this.flushing) clearTimeout(this.flushing);
    this.flushing = null;
    for (let start = 0; start < this.pending.length; start += BATCH_EVENTS) {
      const batch = this.pending.slice(start, start + BATCH_EVENTS);
      const args: Array<string | number> = batch.map((event) => streamKey(event.id));
      args.push(MAX_EVENTS, this.options.windowS);
      for (const event of batch) args.push(event.entryId, event.data, event.place);
      this.writer.keepEvents(batch.length, ...args).then(
        (failed) => {
          if (failed.length > 0) {
            this.fail(
              failed.map((i) => batch[i - 1]),
              new Error('events not kept'),
            );
          }
        },
        (error: Error) => this.fail(batch, error),
      );
    }
    this.pending = [];
  }

  /**
   * Reads the live entries of every followed stream, in one blocking read at a time, until no
   * follower is left; Redis going away ends every follower.
   */
  private async readTails(): Promise<void> {
    this.reading = true;
    try {
      while (this.tails.size > 0) {
        const from = new Map<string, number>();
        for (const tail of this.tails) {
          from.set(tail.key, Math.min(from.get(tail.key) ?? tail.last, tail.last));
        }
        this.readNumber += 1;
        let read: Array<[string, Entry[]]> | null;
        try {
          read = (await this.reader.xread(
            'BLOCK',
            Math.min(BLOCK_MS, this.options.idleMs),
            'STREAMS',
            ...from.keys(),
            ...[...from.values()].map(after),
          )) as Array<[string, Entry[]]> | null;
        } catch {
          for (const tail of [...this.tails]) this.endTail(tail);
          return;
        }
        const got = new Map(read ?? []);
        const now = Date.now();
        for (const tail of [...this.tails]) {
          const entries = got.get(tail.key);
          if (entries) {
            tail.heardAt = now;
            this.giveNew(tail, entries);
          } else if (now - tail.heardAt >= this.options.idleMs) {
            this.endTail(tail);
          }
        }
      }
    } finally {
      this.reading = false;
    }
  }

  /** Gives `tail` the entries it has not had yet; it leaves when the answer ends. */
  private giveNew(tail: Tail, entries: Entry[]): void {
    for (const entry of entries) {
      const n = entryNumber(entry);
      if (n <= tail.last || !this.tails.has(tail)) continue;
      if (this.give(entry, tail.follower) < 0) {
        this.tails.delete(tail);
        return;
      }
      tail.last = n;
    }
  }

  private endTail(tail: Tail): void {
    if (!this.tails.delete(tail)) return;
    tail.follower.end();
  }

  /**
   * Ends the blocking read number `readNumber` so the next read includes a new follower. Redis
   * may not have blocked it yet (the read is on its way): then it is tried again shortly.
   */
  private wake(readNumber: number, tries = WAKE_TRIES): void {
    if (this.readerId === null) return;
    this.redis.client('UNBLOCK', this.readerId).then(
      (woken) => {
        if (woken === 0 && tries > 1 && this.reading && this.readNumber === readNumber) {
          setTimeout(() => this.wake(readNumber, tries - 1), WAKE_RETRY_MS).unref();
        }
      },
      () => {},
    );
  }

  /** Gives one entry to `follower`; returns its event number, or -1 when it ended the answer. */
  private give(entry: Entry, follower: Follower): number {
    follower.event(entryNumber(entry), entry[1][1]);
    if (entry[1].length > 2) {
      follower.end();
      return -1;
    }
    return entryNumber(entry);
  }

  /** Nothing more of the answers of `events` is kept (an answer that ended needs no mark). */
  private fail(events: Pending[], error: Error): void {
    let fresh = false;
    for (const { id, place } of events) {
      if (place === 'last') this.broken.delete(id);
      else if (!this.broken.has(id)) {
        this.broken.add(id);
        fresh = true;
      }
    }
    if (fresh) this.options.onError(error);
  }
}

function entryNumber([entryId]: Entry): number {
  return Number(entryId.slice(0, entryId.indexOf('-')));
}
