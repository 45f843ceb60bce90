// A role-play character as the service lists it. An empty `avatar` means the app draws the role
// with its own pictures, named after the role's key.
import type { RoleJson } from '@velto/protocol';
import { assetUrl } from '@/util/assetUrl';
import { integerOrNull, listOrAbsent, textOrNull, type JsonObject } from '@/util/json';
import { DefaultDialog } from './DefaultDialog';

export class Role {
  id: number | null = null;
  storageKey: string | null = null;
  name: string | null = null;
  des: string | null = null;
  avatar: string | null = null;
  defaultDialog?: DefaultDialog[];

  /** The picture of the role's carousel card: its avatar, or the app's own card picture. */
  get cardPicture(): string {
    return this.avatar ? this.avatar : assetUrl(`assets/role/${this.storageKey ?? ''}2.png`);
  }

  /** The picture behind the role's chat: its avatar, or the app's own background picture. */
  get backgroundPicture(): string {
    return this.avatar ? this.avatar : assetUrl(`assets/role/${this.storageKey ?? ''}.jpg`);
  }

  /** Reads the members the app knows; others are ignored. */
  static fromJson(json: JsonObject): Role {
    const role = new Role();
    role.id = integerOrNull(json, 'id');
    role.storageKey = textOrNull(json, 'storageKey');
    role.name = textOrNull(json, 'name');
    role.des = textOrNull(json, 'des');
    role.avatar = textOrNull(json, 'avatar');
    role.defaultDialog = listOrAbsent(json, 'defaultDialog', DefaultDialog.fromJson);
    return role;
  }

  toJson(): RoleJson {
    return {
      id: this.id,
      storageKey: this.storageKey,
      name: this.name,
      des: this.des,
      avatar: this.avatar,
      ...(this.defaultDialog && { defaultDialog: this.defaultDialog.map((d) => d.toJson()) }),
    };
  }
}
