// The answer of the assistants list: one list per interface language.
import type { AssistantsModelJson } from '@velto/protocol';
import { jsonObject, listOrAbsent, type JsonObject } from '@/util/json';
import { Assistant } from './Assistant';

export class Assistants {
  en?: Assistant[];
  zh?: Assistant[];

  static fromJson(json: JsonObject): Assistants {
    const assistants = new Assistants();
    assistants.en = listOrAbsent(json, 'en', Assistant.fromJson);
    assistants.zh = listOrAbsent(json, 'zh', Assistant.fromJson);
    return assistants;
  }

  toJson(): NonNullable<AssistantsModelJson['assistants']> {
    return {
      ...(this.en && { en: this.en.map((a) => a.toJson()) }),
      ...(this.zh && { zh: this.zh.map((a) => a.toJson()) }),
    };
  }
}

export class AssistantsModel {
  assistants?: Assistants;

  /** Throws a TypeError when `json` or one of its assistants cannot be read. */
  static fromJson(json: unknown): AssistantsModel {
    const record = jsonObject(json, 'the assistants list');
    const model = new AssistantsModel();
    const assistants = record.assistants ?? null;
    if (assistants !== null)
      model.assistants = Assistants.fromJson(jsonObject(assistants, 'assistants'));
    return model;
  }

  toJson(): AssistantsModelJson {
    return this.assistants ? { assistants: this.assistants.toJson() } : {};
  }
}
