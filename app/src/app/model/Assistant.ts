// A domain assistant as the service lists it. `top` is 1 for a pinned assistant, 0 otherwise;
// a record without an integer `top` cannot be read (and with it the whole list).
import type { AssistantJson } from '@velto/protocol';
import { integer, integerOrNull, listOrAbsent, textOrNull, type JsonObject } from '@/util/json';
import { DefaultDialog } from './DefaultDialog';

export class Assistant {
  id: number | null = null;
  storageKey: string | null = null;
  name: string | null = null;
  des: string | null = null;
  top = 0;
  avatar: string | null = null;
  defaultDialog?: DefaultDialog[];

  static fromJson(json: JsonObject): Assistant {
    const assistant = new Assistant();
    assistant.id = integerOrNull(json, 'id');
    assistant.storageKey = textOrNull(json, 'storageKey');
    assistant.name = textOrNull(json, 'name');
    assistant.des = textOrNull(json, 'des');
    assistant.top = integer(json, 'top');
    assistant.avatar = textOrNull(json, 'avatar');
    assistant.defaultDialog = listOrAbsent(json, 'defaultDialog', DefaultDialog.fromJson);
    return assistant;
  }

  toJson(): AssistantJson {
    return {
      id: this.id,
      storageKey: this.storageKey,
      name: this.name,
      des: this.des,
      top: this.top,
      avatar: this.avatar,
      ...(this.defaultDialog && { defaultDialog: this.defaultDialog.map((d) => d.toJson()) }),
    };
  }
}
