// The search of stored conversations, off the main thread. It reads the stored histories
// itself, newest conversation first, and answers a query as soon as its first hits are read
// (the hits can only come from conversations older than those read so far), or once every
// conversation is read.
import { log } from '@/platform/diagnostics';
import { readStoredTexts } from '@/platform/storedTexts';
import { HIT_LIMIT, SearchIndex, type SearchHit } from '@/util/textSearch';
import type { SearchReply, SearchRequest, SearchSource } from './searchMessages';

const index = new SearchIndex();
/** The sources newest first; each one's text once it is read (null: nothing stored). */
let sources: SearchSource[] = [];
const texts: (string | null | undefined)[] = [];
const slotsOf = new Map<string, number[]>();
/** Sources added to the index, in order. */
let added = 0;
let allRead = false;
let waiting: { id: number; query: string; hits: SearchHit[]; searched: number } | null = null;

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

/** Adds the sources read so far, in order, and answers the waiting query when it can be. */
function addRead(): void {
  for (let text = texts[added]; text !== undefined; text = texts[added]) {
    const { id, title, updatedAt } = sources[added];
    texts[added] = null;
    if (text !== null) index.add({ id, title, updatedAt, messages: messagesOf(text) });
    added++;
  }
  answer();
}

function answer(): void {
  if (!waiting) return;
  waiting.searched = index.searchOn(waiting.query, waiting.hits, waiting.searched);
  if (waiting.hits.length < HIT_LIMIT && !allRead) return;
  const reply: SearchReply = { id: waiting.id, hits: waiting.hits };
  (self as unknown as { postMessage(message: SearchReply): void }).postMessage(reply);
  waiting = null;
}

async function load(request: Extract<SearchRequest, { kind: 'load' }>): Promise<void> {
  sources = [...request.sources].sort((a, b) => b.updatedAt - a.updatedAt);
  sources.forEach(({ key }, i) => slotsOf.set(key, [...(slotsOf.get(key) ?? []), i]));
  try {
    await readStoredTexts(request.stored, (key, text) => {
      for (const slot of slotsOf.get(key) ?? []) texts[slot] = text;
      addRead();
    });
  } catch (error) {
    log('搜索读取存储失败', error);
  }
  allRead = true;
  answer();
}

self.onmessage = (event: MessageEvent<SearchRequest>) => {
  const request = event.data;
  if (request.kind === 'load') {
    void load(request);
    return;
  }
  waiting = { id: request.id, query: request.query, hits: [], searched: 0 };
  answer();
};
