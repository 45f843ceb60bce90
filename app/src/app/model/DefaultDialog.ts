// One message of an assistant's or a role's opening dialog: the shape of a conversation message.
import type { DefaultDialogJson } from '@velto/protocol';
import { textOrNull, type JsonObject } from '@/util/json';

export class DefaultDialog {
  role: string | null;
  content: string | null;

  constructor(init: { role?: string | null; content?: string | null } = {}) {
    this.role = init.role ?? null;
    this.content = init.content ?? null;
  }

  static fromJson(json: JsonObject): DefaultDialog {
    return new DefaultDialog({
      role: textOrNull(json, 'role'),
      content: textOrNull(json, 'content'),
    });
  }

  toJson(): DefaultDialogJson {
    return { role: this.role, content: this.content };
  }
}
