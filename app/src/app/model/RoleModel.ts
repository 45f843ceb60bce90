// The answer of the role list: one list per interface language.
import type { RoleModelJson } from '@velto/protocol';
import { jsonObject, listOrAbsent, type JsonObject } from '@/util/json';
import { Role } from './Role';

export class Roles {
  en?: Role[];
  zh?: Role[];

  static fromJson(json: JsonObject): Roles {
    const roles = new Roles();
    roles.en = listOrAbsent(json, 'en', Role.fromJson);
    roles.zh = listOrAbsent(json, 'zh', Role.fromJson);
    return roles;
  }

  toJson(): NonNullable<RoleModelJson['role']> {
    return {
      ...(this.en && { en: this.en.map((r) => r.toJson()) }),
      ...(this.zh && { zh: this.zh.map((r) => r.toJson()) }),
    };
  }
}

export class RoleModel {
  role?: Roles;

  /** Throws a TypeError when `json` or one of its roles cannot be read. */
  static fromJson(json: unknown): RoleModel {
    const record = jsonObject(json, 'the role list');
    const model = new RoleModel();
    const role = record.role ?? null;
    if (role !== null) model.role = Roles.fromJson(jsonObject(role, 'role'));
    return model;
  }

  toJson(): RoleModelJson {
    return this.role ? { role: this.role.toJson() } : {};
  }
}
