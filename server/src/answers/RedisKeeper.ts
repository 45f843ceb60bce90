// Kept answers in Redis Streams, shared by every worker and instance on one Redis. Each answer is
// the stream "velto:answer:<id>" whose entry ids are "<n>-1" (so a range after event n starts at
// "<n+1>-0"), with the field "d" (the event's data) and "e" on the last one; the stream is capped
// in length and expires `windowS` after its last write. Notices go over one pub/sub channel.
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
/** The longest single wait of a follower for new entries. */
const BLOCK_MS = 5_000;

const streamKey = (id: string) => `velto:answer:${id}`;

type Entry = [id: string, fields: string[]];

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
  private readonly followers = new Set<Redis>();

  private constructor(
    /** Reads (resumes, lookups, notices) go here, so they do not queue behind the writes. */
    private readonly redis: Redis,
    private readonly writer: Redis,
    private readonly subscriber: Redis,
    private readonly options: RedisKeeperOptions,
  ) {
    subscriber.on('message', (_channel: string, text: string) => {
      const [kind, id, token] = text.split(' ');
      const notice: Notice | null =
        kind === 'stop' ? { kind, id } : kind === 'follow' ? { kind, id, token } : null;
      if (notice) for (const listener of this.listeners) listener(notice);
    });
  }

  /** Connects (waiting at most `connectMs` for Redis) and subscribes to the notices. */
  static async open(
    url: string,
    options: RedisKeeperOptions,
    connectMs = 2000,
  ): Promise<RedisKeeper> {
    const connection = {
      // The commands of one tick (the events of many answers) go out in one write.
      enableAutoPipelining: true,
      connectTimeout: connectMs,
      maxRetriesPerRequest: 1,
      enableOfflineQueue: false,
      lazyConnect: true,
    };
    const [redis, writer, subscriber] = [0, 1, 2].map(() => new Redis(url, connection));
    for (const client of [redis, writer, subscriber]) client.on('error', options.onError);
    const keeper = new RedisKeeper(redis, writer, subscriber, options);
    try {
      await Promise.all([redis.connect(), writer.connect(), subscriber.connect()]);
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
    const key = streamKey(id);
    const fields = last ? ['d', data, 'e', '1'] : ['d', data];
    // One connection keeps the commands in order; no transaction is needed for that.
    const onError = (error: Error) => this.fail(id, error);
    this.writer.xadd(key, 'MAXLEN', '~', MAX_EVENTS, `${n}-1`, ...fields).catch(onError);
    if (n === 0 || last) this.writer.expire(key, this.options.windowS).catch(onError);
  }

  async follow(id: string, after: number, follower: Follower): Promise<Following | null> {
    const key = streamKey(id);
    let entries: Entry[];
    try {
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
    // Live entries: one blocking connection for this follower.
    const reader = this.redis.duplicate({ enableOfflineQueue: true, lazyConnect: false });
    reader.on('error', () => {});
    this.followers.add(reader);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      this.followers.delete(reader);
      reader.disconnect();
    };
    void (async () => {
      let from = `${last}-1`;
      let idleSince = Date.now();
      try {
        while (!closed) {
          const block = Math.min(BLOCK_MS, this.options.idleMs);
          const read = (await reader.xread('BLOCK', block, 'STREAMS', key, from)) as Array<
            [string, Entry[]]
          > | null;
          if (closed) return;
          const got = read?.[0]?.[1] ?? [];
          if (got.length === 0) {
            if (Date.now() - idleSince >= this.options.idleMs) break;
            continue;
          }
          idleSince = Date.now();
          for (const entry of got) {
            if (this.give(entry, follower) < 0) {
              close();
              return;
            }
            from = entry[0];
          }
        }
      } catch {
        // Redis went away: the follower ends below.
      }
      if (!closed) {
        close();
        follower.end();
      }
    })();
    return { close };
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
    for (const reader of this.followers) reader.disconnect();
    this.followers.clear();
    await Promise.all(
      [this.redis, this.writer, this.subscriber].map((client) =>
        client.quit().catch(() => client.disconnect()),
      ),
    );
  }

  /** Gives one entry to `follower`; returns its event number, or -1 when it ended the answer. */
  private give([entryId, fields]: Entry, follower: Follower): number {
    const n = Number(entryId.slice(0, entryId.indexOf('-')));
    follower.event(n, fields[1]);
    if (fields.length > 2) {
      follower.end();
      return -1;
    }
    return n;
  }

  private fail(id: string, error: Error): void {
    if (this.broken.has(id)) return;
    this.broken.add(id);
    this.options.onError(error);
  }
}
