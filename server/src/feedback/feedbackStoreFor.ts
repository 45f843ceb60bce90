// Opens the feedback store the settings select, loading only the implementation it picks.
import type { FeedbackSettings } from '../settings.js';
import type { FeedbackStore } from './FeedbackStore.js';

/** Opens the store the settings select, its schema brought up to date. */
export async function feedbackStoreFor(settings: FeedbackSettings): Promise<FeedbackStore> {
  if (settings.databaseUrl !== null) {
    const { PostgresFeedbackStore } = await import('./PostgresFeedbackStore.js');
    return PostgresFeedbackStore.open(settings.databaseUrl);
  }
  const { SqliteFeedbackStore } = await import('./SqliteFeedbackStore.js');
  return SqliteFeedbackStore.open(settings.sqliteFile);
}
