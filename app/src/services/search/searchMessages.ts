// What the conversation search and its worker say to each other.
import type { SearchHit } from '@/util/textSearch';

/** One stored conversation as the worker reads it: its history's JSON text as stored. */
export interface SearchSource {
  id: string;
  title: string;
  updatedAt: number;
  text: string | null;
}

/** "load" comes in batches, then "loaded"; queries are answered from the loaded ones. */
export type SearchRequest =
  | { kind: 'load'; sources: SearchSource[] }
  | { kind: 'loaded' }
  | { kind: 'search'; id: number; query: string };

export interface SearchReply {
  id: number;
  hits: SearchHit[];
}
