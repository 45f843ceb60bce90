// One message of a conversation: "user" for the user's messages, "assistant" for answers. Its
// JSON form {"role", "content"} is both the stored record and the element of an answer request.
import type { ChatMessageJson } from '@velto/protocol';
import { textOrNull, type JsonObject } from '@/util/json';

export class ChatMessage {
  role: string | null;
  content: string | null;

  constructor(init: { role?: string | null; content?: string | null } = {}) {
    this.role = init.role ?? null;
    this.content = init.content ?? null;
  }

  /** Reads a message object; throws a TypeError when "role" or "content" is neither text nor null. */
  static fromJson(json: JsonObject): ChatMessage {
    return new ChatMessage({
      role: textOrNull(json, 'role'),
      content: textOrNull(json, 'content'),
    });
  }

  toJson(): ChatMessageJson {
    return { role: this.role, content: this.content };
  }
}
