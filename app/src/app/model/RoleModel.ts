// The answer of the role list: one list per interface language.
import type { RoleJson, RoleModelJson } from '@velto/protocol';
import { jsonObject, type JsonObject } from '@/util/json';
import { LanguageLists } from './LanguageLists';
import { Role } from './Role';

export class Roles extends LanguageLists<Role, RoleJson> {
  static fromJson(json: JsonObject): Roles {
    return new Roles().read(json, Role.fromJson);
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
