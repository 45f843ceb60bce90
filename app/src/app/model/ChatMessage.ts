// One message of a conversation: "user" for the user's messages, "assistant" for answers. Its
// JSON form {"role", "content"} is both the stored record and the element of an answer request.
import type { ChatMessageJson } from '@velto/protocol';

export class ChatMessage {
  role: string | null;
  content: string | null;

  constructor(init: { role?: string | null; content?: string | null } = {}) {
    this.role = init.role ?? null;
    this.content = init.content ?? null;
  }

  /** Reads a message object; throws a TypeError when "role" or "content" is neither text nor null. */
  static fromJson(json: Record<string, unknown>): ChatMessage {
    return new ChatMessage({
      role: textOrNull(json, 'role'),
      content: textOrNull(json, 'content'),
    });
  }

  toJson(): ChatMessageJson {
    return { role: this.role, content: this.content };
  }
}

function textOrNull(json: Record<string, unknown>, member: string): string | null {
  const value = json[member] ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`message member "${member}" is not a text`);
  }
  return value;
}
