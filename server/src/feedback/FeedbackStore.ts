// Where the feedback people send from the app is kept: one interface, an embedded SQLite file
// by default and PostgreSQL when DATABASE_URL is set (`feedbackStoreFor.ts` picks one). `add`
// resolves only once the entry is committed, so the service never answers success for feedback
// it lost.
import type { AppInfoJson, DeviceInfoJson } from '@velto/protocol';

/** The device as the app describes it; the service takes any platform name the app sends. */
export type DeviceDescription = Omit<DeviceInfoJson, 'platform'> & { platform: string };

export interface FeedbackEntry {
  content: string;
  appName: string;
  appInfo: AppInfoJson;
  deviceData: DeviceDescription;
  /** The sender's address as the service saw it (the forwarded one behind a trusted proxy). */
  clientAddress: string;
  receivedAt: Date;
}

export interface StoredFeedback extends FeedbackEntry {
  id: number;
}

export interface FeedbackQuery {
  /** Only entries received at or after this moment. */
  since?: Date;
  limit: number;
}

export interface FeedbackStore {
  /** Names the kind of store and where it is, without credentials. */
  readonly description: string;
  /** Stores `entry` and resolves with its number once it is committed. */
  add(entry: FeedbackEntry): Promise<number>;
  /** The newest entries first. */
  newest(query: FeedbackQuery): Promise<StoredFeedback[]>;
  close(): Promise<void>;
}
