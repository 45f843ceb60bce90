/*
 * Runs the search over a small index built once and only read, so the cases do not depend on each
 * other. Hits are flattened to `id#message:match` strings, which pin order, position and original
 * spelling together. The last case grows its own index step by step and must end with the hits the
 * shared one gives.
 */
import { describe, expect, it } from 'vitest';
import { foldLatin, SearchIndex, type SearchHit } from './textSearch';

const older = {
  id: 'old',
  title: 'Old',
  updatedAt: 1,
  messages: ['Sourdough STARTER care', '酸面团怎么养'],
};
const newer = {
  id: 'new',
  title: 'New',
  updatedAt: 2,
  messages: ['Café au lait', 'a starter for ten', '学习计划'],
};
/**
 * Passed oldest first, so the expected order also proves the constructor's sort.
 */
const index = new SearchIndex([older, newer]);

const found = (query: string) =>
  index.search(query).map((hit) => `${hit.documentId}#${hit.messageIndex}:${hit.match}`);

describe('SearchIndex', () => {
  it.each([
    ['starter', ['new#1:starter', 'old#0:STARTER']],
    ['STARter', ['new#1:starter', 'old#0:STARTER']],
    ['CAFÉ', ['new#0:Café']],
    ['面团', ['old#1:面团']],
    ['计', ['new#2:计']],
    ['arter f', ['new#1:arter f']],
    ['  ', []],
    ['missing', []],
  ])('%j finds %j', (query, hits) => {
    expect(found(query)).toEqual(hits);
  });

  it('cuts the snippet around the match and keeps it on one line', () => {
    const long = new SearchIndex([
      {
        id: 'x',
        title: 'X',
        updatedAt: 1,
        messages: [`${'a'.repeat(30)}\nneedle\n${'b'.repeat(60)}`],
      },
    ]);
    const [hit] = long.search('NEEDLE');
    // The needle sits at 31: `before` is characters 15 to 30, 15 letters and the line break turned
    // into a space.
    expect([hit.before, hit.match, hit.after]).toEqual([
      `…${'a'.repeat(15)} `,
      'needle',
      ` ${'b'.repeat(39)}…`,
    ]);
  });

  it('folds only Latin capitals and keeps every position', () => {
    const text = 'ÀBC İx Ωmega 中文';
    // `İ` stays because its lower case is two code units, which would shift later positions.
    expect(foldLatin(text)).toBe('àbc İx Ωmega 中文');
    expect(foldLatin(text)).toHaveLength(text.length);
  });

  it('goes on with a waiting search as conversations are added, newest first', () => {
    const growing = new SearchIndex();
    const hits: SearchHit[] = [];
    let searched = growing.searchOn('starter', hits, 0);
    growing.add(newer);
    // Resuming from 1 skips `newer`, so its hit is not added twice.
    searched = growing.searchOn('starter', hits, searched);
    expect(hits.map((hit) => hit.documentId)).toEqual(['new']);
    growing.add(older);
    growing.searchOn('starter', hits, searched);
    expect(hits).toEqual(index.search('starter'));
    // Once the limit is reached, what is added later cannot come before the hits found.
    const first: SearchHit[] = [];
    expect(growing.searchOn('a', first, 0, 1)).toBe(1);
    expect(first.map((hit) => `${hit.documentId}#${hit.messageIndex}`)).toEqual(['new#0']);
  });
});
