// A catalogue's lists, one per interface language ("en", "zh"); an absent list stays absent
// when written.
import { listOrAbsent, type JsonObject } from '@/util/json';

export abstract class LanguageLists<T extends { toJson(): J }, J> {
  en?: T[];
  zh?: T[];

  protected read(json: JsonObject, readOne: (element: JsonObject) => T): this {
    this.en = listOrAbsent(json, 'en', readOne);
    this.zh = listOrAbsent(json, 'zh', readOne);
    return this;
  }

  toJson(): { en?: J[]; zh?: J[] } {
    return {
      ...(this.en && { en: this.en.map((item) => item.toJson()) }),
      ...(this.zh && { zh: this.zh.map((item) => item.toJson()) }),
    };
  }
}
