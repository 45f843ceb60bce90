// What the conversation search and its worker say to each other.
import type { StoredTexts } from '@/platform/storedTexts';
import type { SearchHit } from '@/util/textSearch';

/** One stored conversation: the worker reads its history under `key` itself. */
export interface SearchSource {
  id: string;
  title: string;
  updatedAt: number;
  key: string;
}

/** "load" comes once, before any query; a query is answered once its first hits are read. */
export type SearchRequest =
  | { kind: 'load'; sources: SearchSource[]; stored: StoredTexts }
  | { kind: 'search'; id: number; query: string };

export interface SearchReply {
  id: number;
  hits: SearchHit[];
}
