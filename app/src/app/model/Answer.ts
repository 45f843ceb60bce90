// The answer being assembled by the answer service. While it streams, `content` is the text so
// far followed by the cursor mark; null means no text has been written yet.

export const CURSOR_MARK = '⚫';

export class Answer {
  content: string | null = null;

  toJson(): {
    answerId: null;
    question: null;
    content: string | null;
    type: null;
    timestamp: null;
  } {
    return { answerId: null, question: null, content: this.content, type: null, timestamp: null };
  }
}
