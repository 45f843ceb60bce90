// Trims a conversation to the context budget before it goes to the model. The app sends its
// newest messages as context, its own answers among them, and one long answer must not make
// every later question fail. The oldest messages go first, then the start of the oldest
// message kept (marked with "…"); the newest question is always sent whole.
import type { EngineMessage } from './AnswerEngine.js';

export const CUT_MARK = '…';

/** The last `length` characters of `text`, never starting inside a surrogate pair. */
function tail(text: string, length: number): string {
  const start = text.length - length;
  const code = text.charCodeAt(start);
  return text.slice(code >= 0xdc00 && code <= 0xdfff ? start + 1 : start);
}

/**
 * The messages (oldest first, no system prompt) whose contents add up to at most `budget`
 * characters, besides the newest user message, which is kept whole whatever its length.
 */
export function trimContext(messages: EngineMessage[], budget: number): EngineMessage[] {
  let question = -1;
  for (let i = messages.length - 1; i >= 0 && question < 0; i--) {
    if (messages[i].role === 'user') question = i;
  }
  let left = budget - (question >= 0 ? messages[question].content.length : 0);
  const kept: EngineMessage[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (i === question || message.content.length <= left) {
      kept.push(message);
      if (i !== question) left -= message.content.length;
      continue;
    }
    if (left > CUT_MARK.length) {
      kept.push({ ...message, content: CUT_MARK + tail(message.content, left - CUT_MARK.length) });
    }
    // Everything older than a message that did not fit whole is left out, except the question.
    left = 0;
  }
  return kept.reverse();
}
