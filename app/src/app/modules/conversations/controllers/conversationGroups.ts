// The conversations list's sections: newest first, one section a calendar day in local time,
// headed "今天", "昨天" or the date in the interface language (with the year when it is not
// this year's).
import { formatDate } from '@/app/language/dateFormat';
import { translate } from '@/app/language/translate';
import type { ConversationEntry } from '@/storage/ConversationsStorage';

export interface ConversationGroup {
  title: string;
  entries: ConversationEntry[];
}

const startOfDay = (time: number): number => new Date(time).setHours(0, 0, 0, 0);

function dayTitle(day: number, today: number): string {
  if (day === today) return translate('今天');
  const yesterday = new Date(today);
  yesterday.setDate(yesterday.getDate() - 1);
  if (day === yesterday.getTime()) return translate('昨天');
  const sameYear = new Date(day).getFullYear() === new Date(today).getFullYear();
  return formatDate(
    day,
    sameYear
      ? { month: 'long', day: 'numeric' }
      : { year: 'numeric', month: 'long', day: 'numeric' },
  );
}

/** The sections of the newest `limit` conversations of `entries`. */
export function conversationGroups(
  entries: readonly ConversationEntry[],
  now: number,
  limit = Infinity,
): ConversationGroup[] {
  const today = startOfDay(now);
  const groups: ConversationGroup[] = [];
  let groupDay: number | undefined;
  const newest = [...entries].sort((a, b) => b.updatedAt - a.updatedAt).slice(0, limit);
  for (const entry of newest) {
    const day = startOfDay(entry.updatedAt);
    if (day !== groupDay) {
      groups.push({ title: dayTitle(day, today), entries: [] });
      groupDay = day;
    }
    groups[groups.length - 1].entries.push(entry);
  }
  return groups;
}
