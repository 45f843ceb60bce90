// A conversation as a Markdown document: its title, when it was started and last changed, then
// every message, oldest first, under its speaker. Answers are Markdown already and stand as
// they are; a question is kept as typed, its line breaks included.
import type { ChatMessage } from '@/app/model/ChatMessage';
import { formatDate } from '@/app/language/dateFormat';
import { translate } from '@/app/language/translate';
import type { ConversationEntry } from '@/storage/ConversationsStorage';

function dateTime(time: number): string {
  return formatDate(time, { dateStyle: 'medium', timeStyle: 'short' });
}

export function conversationMarkdown(
  entry: ConversationEntry,
  newestFirst: readonly ChatMessage[],
): string {
  const lines = [
    `# ${entry.title}`,
    '',
    `${translate('创建于')} ${dateTime(entry.createdAt)} · ${translate('更新于')} ${dateTime(entry.updatedAt)}`,
  ];
  for (const message of [...newestFirst].reverse()) {
    const speaker = message.role === 'user' ? translate('我') : 'Velto';
    // A question's line breaks are kept: two spaces before each.
    const text =
      message.role === 'user'
        ? (message.content ?? '').replace(/\n/g, '  \n')
        : (message.content ?? '');
    lines.push('', `### ${speaker}`, '', text);
  }
  return `${lines.join('\n')}\n`;
}

/** A file name from the conversation's title: without characters file systems refuse. */
export function markdownFileName(entry: ConversationEntry): string {
  const name = [...entry.title]
    .map((char) => (char < ' ' || '\\/:*?"<>|'.includes(char) ? ' ' : char))
    .join('')
    .replace(/ +/g, ' ')
    .trim()
    .slice(0, 60);
  return `${name || 'Velto'}.md`;
}
