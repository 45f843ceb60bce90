// Searching stored conversations in a worker, so that typing never waits for the search. Only
// the reply to the newest query counts: replies to queries typed over are dropped.
import type { StoredTexts } from '@/platform/storedTexts';
import type { SearchHit } from '@/util/textSearch';
import type { SearchReply, SearchRequest, SearchSource } from './searchMessages';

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

  /** Names the conversations to search; the worker reads them (see Storage.forWorker). */
  load(sources: SearchSource[], stored: StoredTexts): void {
    this.post({ kind: 'load', sources, stored });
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
