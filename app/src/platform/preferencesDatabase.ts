// Where the web preferences store keeps its values: IndexedDB database "velto", object store
// "preferences", one JSON text per key. The store's worker opens it through here, and
// webPreferences.workerLocation() names it to the workers that read it themselves.
import { createStore, type UseStore } from 'idb-keyval';

export const PREFERENCES_DATABASE = 'velto';
export const PREFERENCES_OBJECT_STORE = 'preferences';

/** The object store, opened on first use. */
export function openPreferencesDatabase(): UseStore {
  return createStore(PREFERENCES_DATABASE, PREFERENCES_OBJECT_STORE);
}
