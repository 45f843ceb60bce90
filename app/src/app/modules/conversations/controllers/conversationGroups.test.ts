/*
 * Checks that conversations are cut into sections by local calendar day and headed in the
 * interface language, measured from a fixed `now` of 20 December 2026, 09:30. The entries stand
 * out of order, so sorting is tested together with grouping.
 */
import { describe, expect, it } from 'vitest';
import { enUS, setLocale, zhCN } from '@/app/language/translate';
import { conversationGroups } from './conversationGroups';

const now = new Date(2026, 11, 20, 9, 30).getTime();
/**
 * Takes months counted from 1, while `Date` counts from 0: December is 12 here but 11 in `now`.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const entry = (id: string, updatedAt: number) => ({
  id,
  title: id,
  createdAt: updatedAt,
  updatedAt,
  messageCount: 2,
  preview: '',
});
/**
 * 'last night' lies 10.5 hours before `now` and still belongs to yesterday, because the date
 * decides and not the elapsed time.
 */
const entries = [
  entry('last year', at(2025, 12, 31)),
  entry('this morning', at(2026, 12, 20, 8)),
  entry('last night', at(2026, 12, 19, 23)),
  entry('just after midnight', at(2026, 12, 20, 0)),
  entry('earlier this month', at(2026, 12, 3)),
];

describe('conversationGroups', () => {
  it.each([
    [zhCN, ['今天', '昨天', '12月3日', '2025年12月31日']],
    [enUS, ['Today', 'Yesterday', 'December 3', 'December 31, 2025']],
  ])('sections newest first, by calendar day (%o)', (locale, titles) => {
    setLocale(locale);
    const groups = conversationGroups(entries, now);
    expect(groups.map((g) => g.title)).toEqual(titles);
    expect(groups[0].entries.map((e) => e.id)).toEqual(['this morning', 'just after midnight']);
  });

  it('draws only the newest `limit` conversations', () => {
    setLocale(zhCN);
    const groups = conversationGroups(entries, now, 3);
    expect(groups.flatMap((g) => g.entries.map((e) => e.id))).toEqual([
      'this morning',
      'just after midnight',
      'last night',
    ]);
  });
});
