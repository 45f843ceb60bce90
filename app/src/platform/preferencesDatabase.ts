// Where the web preferences store keeps its values: IndexedDB database "velto", object store
// "preferences", one JSON text per key. Every reader of the store (its worker, the
// conversation search) opens it through here.
import { createStore, type UseStore } from 'idb-keyval';

export const PREFERENCES_DATABASE = 'velto';
export const PREFERENCES_OBJECT_STORE = 'preferences';

/** The object store, opened on first use. */
export function openPreferencesDatabase(): UseStore {
  return createStore(PREFERENCES_DATABASE, PREFERENCES_OBJECT_STORE);
}
