// What the conversation search and its worker say to each other.
import type { SearchHit } from '@/util/textSearch';

/** One stored conversation as the worker reads it: its history's JSON text as stored. */
export interface SearchSource {
  id: string;
  title: string;
  updatedAt: number;
  text: string | null;
}

export type SearchRequest =
  { kind: 'load'; sources: SearchSource[] } | { kind: 'search'; id: number; query: string };

export interface SearchReply {
  id: number;
  hits: SearchHit[];
}
