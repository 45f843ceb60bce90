// The search of stored conversations, off the main thread: it reads the stored histories' JSON
// texts once, then answers each query with the first hits, newest first.
import { SearchIndex, type SearchDocument } from '@/util/textSearch';
import type { SearchReply, SearchRequest, SearchSource } from './searchMessages';

let index = new SearchIndex([]);
let loading: SearchDocument[] = [];

function messagesOf(text: string | null): string[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.map((message: { content?: unknown } | null) =>
      typeof message?.content === 'string' ? message.content : '',
    );
  } catch {
    return [];
  }
}

function load(sources: readonly SearchSource[]): void {
  for (const { id, title, updatedAt, text } of sources) {
    loading.push({ id, title, updatedAt, messages: messagesOf(text) });
  }
}

self.onmessage = (event: MessageEvent<SearchRequest>) => {
  const request = event.data;
  if (request.kind === 'load') {
    load(request.sources);
    return;
  }
  if (request.kind === 'loaded') {
    index = new SearchIndex(loading);
    loading = [];
    return;
  }
  const reply: SearchReply = { id: request.id, hits: index.search(request.query) };
  (self as unknown as { postMessage(message: SearchReply): void }).postMessage(reply);
};
