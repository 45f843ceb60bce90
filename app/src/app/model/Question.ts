// The body of a single-question request: the caller's user id and the full prompt text.
import type { QuestionJson } from '@velto/protocol';

export class Question {
  userId: string;
  question: string;

  constructor(init: { userId: string; question?: string }) {
    this.userId = init.userId;
    this.question = init.question ?? '';
  }

  toJson(): QuestionJson {
    return { user_id: this.userId, question: this.question, n: null, language_style: null };
  }
}
