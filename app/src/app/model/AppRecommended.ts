// One entry of the other-apps list; every member may be absent.
import type { AppRecommendedJson } from '@velto/protocol';

const MEMBERS = ['id', 'name', 'des', 'icon', 'playStoreId', 'appleId'] as const;

export class AppRecommended {
  id?: string;
  name?: string;
  des?: string;
  icon?: string;
  playStoreId?: string;
  appleId?: string;

  /** Reads the string members of `json`; anything else counts as absent. */
  static fromJson(json: unknown): AppRecommended {
    const app = new AppRecommended();
    if (typeof json !== 'object' || json === null) return app;
    for (const member of MEMBERS) {
      const value = (json as Record<string, unknown>)[member];
      if (typeof value === 'string') app[member] = value;
    }
    return app;
  }

  toJson(): AppRecommendedJson {
    return {
      id: this.id,
      name: this.name,
      des: this.des,
      icon: this.icon,
      playStoreId: this.playStoreId,
      appleId: this.appleId,
    };
  }
}
