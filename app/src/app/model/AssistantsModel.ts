// The answer of the assistants list: one list per interface language.
import type { AssistantJson, AssistantsModelJson } from '@velto/protocol';
import { jsonObject, type JsonObject } from '@/util/json';
import { Assistant } from './Assistant';
import { LanguageLists } from './LanguageLists';

export class Assistants extends LanguageLists<Assistant, AssistantJson> {
  static fromJson(json: JsonObject): Assistants {
    return new Assistants().read(json, Assistant.fromJson);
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
