// The search of stored conversations, off the main thread: it reads the stored histories' JSON
// texts once, then answers each query with the first hits, newest first.
import { SearchIndex } from '@/util/textSearch';
import type { SearchReply, SearchRequest, SearchSource } from './searchMessages';

let index = new SearchIndex([]);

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
  index = new SearchIndex(
    sources.map(({ id, title, updatedAt, text }) => ({
      id,
      title,
      updatedAt,
      messages: messagesOf(text),
    })),
  );
}

self.onmessage = (event: MessageEvent<SearchRequest>) => {
  const request = event.data;
  if (request.kind === 'load') {
    load(request.sources);
    return;
  }
  const reply: SearchReply = { id: request.id, hits: index.search(request.query) };
  (self as unknown as { postMessage(message: SearchReply): void }).postMessage(reply);
};
