// The answers this process is producing, and the resumes it serves. Each streamed answer gets a
// random 128-bit id; its events are numbered from 0, written to the client that asked and to the
// keeper. When that client goes away without a stop, the answer is read on to its end (the
// engine's own time-outs bound it); if no client has come back within the grace time, the
// engine is stopped and the answer dropped, so an abandoned answer does not run up the cost.
// One client follows an answer at a time: a newer resume closes the stream of the older one,
// on this process or, through the keeper's notices, on any other.
import { randomBytes } from 'node:crypto';
import { eventId } from '@velto/protocol';
import type { EventStream } from '../sse.js';
import type { AnswerKeeper, Following, Notice } from './AnswerKeeper.js';
import { randomId } from './randomIds.js';

export const STOPPED_BY_CLIENT = new Error('the client stopped the answer');
export const NOBODY_CAME_BACK = new Error('no client came back for the answer');

/** One answer being produced here. */
export class KeptAnswer {
  readonly id = randomId();
  private n = 0;
  /** A client came back for it (here or on another process). */
  private followed = false;
  private grace: NodeJS.Timeout | null = null;
  /** Ended by a stop or by the grace time: nothing more is written or kept. */
  abandoned: Error | null = null;

  constructor(
    private readonly answers: LiveAnswers,
    readonly stop: AbortController,
    /** The stream of the client that asked, until it goes away or another client takes over. */
    private direct: EventStream | null,
  ) {}

  attach(direct: EventStream): void {
    this.direct = direct;
  }

  /** Writes the next event to the client and the keeper; a promise when the client is full. */
  send(data: string, last = false): Promise<void> | undefined {
    if (this.abandoned) return undefined;
    const n = this.n++;
    this.answers.keeper.append(this.id, n, data, last);
    return this.direct?.send(data, eventId(this.id, n));
  }

  /** The asking client went away: the grace time starts unless someone follows. */
  directGone(): void {
    this.direct = null;
    this.watchersChanged();
  }

  /** Another client took the answer over. */
  takenOver(): void {
    this.followed = true;
    this.clearGrace();
    const direct = this.direct;
    this.direct = null;
    direct?.end();
  }

  watchersChanged(): void {
    if (this.abandoned || this.direct || this.followed || this.answers.followersOf(this.id) > 0) {
      this.clearGrace();
      return;
    }
    this.grace ??= setTimeout(() => this.abandon(NOBODY_CAME_BACK), this.answers.graceMs);
    this.grace.unref();
  }

  abandon(reason: Error): void {
    if (this.abandoned) return;
    this.abandoned = reason;
    this.clearGrace();
    this.stop.abort(reason);
    this.direct?.end();
    this.direct = null;
    this.answers.keeper.drop(this.id);
  }

  finished(): void {
    this.clearGrace();
    this.answers.running.delete(this.id);
  }

  private clearGrace(): void {
    if (this.grace) clearTimeout(this.grace);
    this.grace = null;
  }
}

export class LiveAnswers {
  readonly running = new Map<string, KeptAnswer>();
  /** The resume streams served here, by answer id and follower token. */
  private readonly following = new Map<string, Map<string, () => void>>();

  constructor(
    readonly keeper: AnswerKeeper,
    readonly graceMs: number,
  ) {
    keeper.onNotice((notice) => this.hear(notice));
  }

  start(stop: AbortController, direct: EventStream | null): KeptAnswer {
    const answer = new KeptAnswer(this, stop, direct);
    this.running.set(answer.id, answer);
    return answer;
  }

  followersOf(id: string): number {
    return this.following.get(id)?.size ?? 0;
  }

  /** Stops answer `id` wherever it runs; false when it is neither running here nor kept. */
  async stop(id: string): Promise<boolean> {
    const known = this.running.has(id) || (await this.keeper.has(id));
    this.hear({ kind: 'stop', id });
    this.keeper.drop(id);
    this.keeper.notify({ kind: 'stop', id });
    return known;
  }

  /**
   * Follows answer `id` from after event `after` into the stream `open` makes once the answer is
   * found; false, and no stream made, when it is not kept. Every other client of the answer is
   * closed first.
   */
  async follow(id: string, after: number, open: () => EventStream): Promise<boolean> {
    const token = randomBytes(8).toString('hex');
    this.hear({ kind: 'follow', id, token });
    this.keeper.notify({ kind: 'follow', id, token });
    let following: Following | null = null;
    let stream: EventStream | null = null;
    let over = false;
    const close = () => {
      if (over) return;
      over = true;
      following?.close();
      stream?.end();
      const tokens = this.following.get(id);
      tokens?.delete(token);
      if (tokens?.size === 0) this.following.delete(id);
      this.running.get(id)?.watchersChanged();
    };
    const opened = (): EventStream => {
      if (stream) return stream;
      stream = open();
      stream.signal.addEventListener('abort', close, { once: true });
      if (over) stream.end();
      return stream;
    };
    let tokens = this.following.get(id);
    if (!tokens) this.following.set(id, (tokens = new Map()));
    tokens.set(token, close);
    following = await this.keeper.follow(id, after, {
      event: (n, data) => void opened().send(data, eventId(id, n)),
      end: () => {
        opened();
        close();
      },
    });
    if (!following) {
      close();
      return false;
    }
    opened();
    if (over) following.close();
    return true;
  }

  /** Ends every resume stream served here (the server is closing). */
  closeFollowers(): void {
    for (const tokens of [...this.following.values()])
      for (const close of [...tokens.values()]) close();
  }

  private hear(notice: Notice): void {
    const answer = this.running.get(notice.id);
    if (notice.kind === 'stop') {
      answer?.abandon(STOPPED_BY_CLIENT);
      for (const close of [...(this.following.get(notice.id)?.values() ?? [])]) close();
      return;
    }
    answer?.takenOver();
    for (const [token, close] of [...(this.following.get(notice.id)?.entries() ?? [])]) {
      if (token !== notice.token) close();
    }
  }
}
