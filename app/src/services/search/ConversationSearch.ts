// Searching stored conversations in a worker, so that typing never waits for the search. Only
// the reply to the newest query counts: replies to queries typed over are dropped.
import type { SearchHit } from '@/util/textSearch';
import type { SearchReply, SearchRequest, SearchSource } from './searchMessages';

const LOAD_BATCH = 50;

export class ConversationSearch {
  private readonly worker = new Worker(new URL('./conversationSearch.worker.ts', import.meta.url), {
    type: 'module',
  });
  private lastId = 0;
  private waiting: ((hits: SearchHit[] | null) => void) | null = null;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<SearchReply>) => {
      if (event.data.id !== this.lastId) return;
      this.waiting?.(event.data.hits);
      this.waiting = null;
    };
  }

  /**
   * Gives the worker the conversations to search, a few at a time: copying them all in one
   * message would hold up the main thread for as long as the copy takes.
   */
  load(sources: SearchSource[]): void {
    for (let at = 0; at < sources.length; at += LOAD_BATCH) {
      this.post({ kind: 'load', sources: sources.slice(at, at + LOAD_BATCH) });
    }
    this.post({ kind: 'loaded' });
  }

  /** The hits for `query`; null when a newer query was asked meanwhile. */
  search(query: string): Promise<SearchHit[] | null> {
    this.waiting?.(null);
    const id = ++this.lastId;
    return new Promise((resolve) => {
      this.waiting = resolve;
      this.post({ kind: 'search', id, query });
    });
  }

  close(): void {
    this.waiting?.(null);
    this.worker.terminate();
  }

  private post(request: SearchRequest): void {
    this.worker.postMessage(request);
  }
}
