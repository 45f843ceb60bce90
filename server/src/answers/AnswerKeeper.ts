// Where the events of streamed answers are kept, so that a client that lost its connection can
// resume: in this process's memory (bounded, oldest answers dropped first), or in Redis Streams
// when REDIS_URL is set, so a resume can land on any worker or instance. The keeper also carries
// the two notices every holder of an answer must hear: "stop" (the user stopped the answer) and
// "follow" (a client took the answer over; every other follower closes).

/** A follower of a kept answer: gets every event after the one it resumed from, in order. */
export interface Follower {
  event(n: number, data: string): void;
  /** The answer ended (its last event was given), was dropped, or the keeper failed. */
  end(): void;
}

export interface Following {
  close(): void;
}

export type Notice = { kind: 'stop'; id: string } | { kind: 'follow'; id: string; token: string };

export interface AnswerKeeper {
  readonly description: string;
  /** Keeps event `n` of answer `id`; `last` when it ends the answer. Never throws. */
  append(id: string, n: number, data: string, last: boolean): void;
  /**
   * Gives `follower` the kept events after `after`, then the live ones, until the answer ends;
   * null when the answer is not kept (unknown, expired, dropped, or the keeper unreachable).
   */
  follow(id: string, after: number, follower: Follower): Promise<Following | null>;
  /** Whether answer `id` is kept. */
  has(id: string): Promise<boolean>;
  /** Forgets answer `id`; its followers end. */
  drop(id: string): void;
  /** Tells every holder of answers (in every process that shares this keeper). */
  notify(notice: Notice): void;
  onNotice(listener: (notice: Notice) => void): void;
  close(): Promise<void>;
}

/** The part of an answer id that may be logged. */
export function idForLog(id: string): string {
  return `${id.slice(0, 6)}…`;
}

interface MemoryAnswer {
  events: string[];
  ended: boolean;
  bytes: number;
  followers: Set<Follower>;
  expiry: NodeJS.Timeout | null;
}

// What one kept answer costs besides its texts: the record, the array and its timer.
const ANSWER_OVERHEAD_BYTES = 400;
const EVENT_OVERHEAD_BYTES = 40;

/**
 * Kept answers in this process. Every answer counts the bytes of its texts (two a character) and
 * a fixed overhead; above `maxBytes` the oldest answers are dropped first. Ended answers are
 * forgotten `windowS` after their end.
 */
export class MemoryKeeper implements AnswerKeeper {
  readonly description = 'this process';
  /** In the order the answers began: the oldest first. */
  private readonly answers = new Map<string, MemoryAnswer>();
  private readonly listeners: Array<(notice: Notice) => void> = [];
  private bytes = 0;
  /** Answers dropped to stay within the byte budget. */
  droppedForSpace = 0;

  constructor(
    private readonly windowS: number,
    private readonly maxBytes: number,
  ) {}

  get keptBytes(): number {
    return this.bytes;
  }

  get keptAnswers(): number {
    return this.answers.size;
  }

  append(id: string, n: number, data: string, last: boolean): void {
    let answer = this.answers.get(id);
    if (!answer) {
      if (n !== 0) return; // dropped earlier: it is not kept again from the middle
      answer = {
        events: [],
        ended: false,
        bytes: ANSWER_OVERHEAD_BYTES,
        followers: new Set(),
        expiry: null,
      };
      this.answers.set(id, answer);
      this.bytes += ANSWER_OVERHEAD_BYTES;
    }
    if (answer.ended || n !== answer.events.length) return;
    answer.events.push(data);
    const size = data.length * 2 + EVENT_OVERHEAD_BYTES;
    answer.bytes += size;
    this.bytes += size;
    if (answer.followers.size > 0) for (const follower of answer.followers) follower.event(n, data);
    if (last) {
      answer.ended = true;
      for (const follower of answer.followers) follower.end();
      answer.followers.clear();
      answer.expiry = setTimeout(() => this.drop(id), this.windowS * 1000);
      answer.expiry.unref();
    }
    if (this.bytes > this.maxBytes) this.makeRoom();
  }

  async follow(id: string, after: number, follower: Follower): Promise<Following | null> {
    const answer = this.answers.get(id);
    if (!answer) return null;
    // Replay and sign-up in one step: no event can come in between.
    for (let n = Math.max(after + 1, 0); n < answer.events.length; n++) {
      follower.event(n, answer.events[n]);
    }
    if (answer.ended) {
      follower.end();
      return { close() {} };
    }
    answer.followers.add(follower);
    return { close: () => answer.followers.delete(follower) };
  }

  async has(id: string): Promise<boolean> {
    return this.answers.has(id);
  }

  drop(id: string): void {
    const answer = this.answers.get(id);
    if (!answer) return;
    this.answers.delete(id);
    this.bytes -= answer.bytes;
    if (answer.expiry) clearTimeout(answer.expiry);
    for (const follower of answer.followers) follower.end();
    answer.followers.clear();
  }

  notify(notice: Notice): void {
    for (const listener of this.listeners) listener(notice);
  }

  onNotice(listener: (notice: Notice) => void): void {
    this.listeners.push(listener);
  }

  async close(): Promise<void> {
    for (const id of [...this.answers.keys()]) this.drop(id);
  }

  private makeRoom(): void {
    for (const id of this.answers.keys()) {
      if (this.bytes <= this.maxBytes) return;
      this.drop(id);
      this.droppedForSpace += 1;
    }
  }
}
