// The configuration record fetched from the service at every start.
import type { ConfigJson } from '@velto/protocol';
import { jsonObject, textOrNull } from '@/util/json';

const FIELDS = [
  'share',
  'appstoreUrl',
  'googlePlayUrl',
  'userAgreementUrl',
  'privacyAgreement',
] as const;

export class Config {
  /** The text handed to the share sheet when the user shares the app. */
  share: string | null = null;
  /** The store identifier that opens the app's store page and the in-app review. */
  appstoreUrl: string | null = null;
  googlePlayUrl: string | null = null;
  userAgreementUrl: string | null = null;
  privacyAgreement: string | null = null;

  /**
   * Reads the record from a JSON object: absent members give null, unknown members are
   * ignored. Throws when `json` is not an object or a member is neither a string nor null.
   */
  static fromJson(json: unknown): Config {
    const record = jsonObject(json, 'the configuration');
    const config = new Config();
    for (const field of FIELDS) config[field] = textOrNull(record, field);
    return config;
  }

  toJson(): ConfigJson {
    return {
      share: this.share,
      appstoreUrl: this.appstoreUrl,
      googlePlayUrl: this.googlePlayUrl,
      userAgreementUrl: this.userAgreementUrl,
      privacyAgreement: this.privacyAgreement,
    };
  }
}
