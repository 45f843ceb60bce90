// The answer being assembled by the answer service. While it streams, `content` is the text so
// far followed by the cursor mark; null means no text has been written yet.
import type { StreamedText } from './StreamedText';

export const CURSOR_MARK = '⚫';

export class Answer {
  content: string | null = null;
  /**
   * The pieces the answer service streamed `content` in, when it did: views read the end of a
   * growing answer from them (see StreamedText.end). Whoever else writes `content` may leave
   * it as it is.
   */
  streamed: StreamedText | null = null;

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
