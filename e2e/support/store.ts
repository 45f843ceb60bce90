// The app's web store as the browser keeps it: IndexedDB database "velto", object store
// "preferences", one JSON text per key. Journeys read and seed it directly, and seed the
// localStorage entries ("velto." + key) that earlier versions of the app wrote.
import type { Page } from '@playwright/test';
import { shellShown } from './shell.js';

/** Opens a page of the app's origin that runs no app script, to seed its storage. */
export async function openOriginWithoutApp(page: Page): Promise<void> {
  await page.goto('/healthz');
}

function inStore<T>(
  page: Page,
  mode: IDBTransactionMode,
  args: { key: string; text?: string },
): Promise<T> {
  return page.evaluate(
    ({ mode, key, text }) =>
      new Promise<T>((resolve, reject) => {
        const open = indexedDB.open('velto');
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const objects = open.result.transaction('preferences', mode).objectStore('preferences');
          const request = text === undefined ? objects.get(key) : objects.put(text, key);
          request.onsuccess = () => {
            open.result.close();
            resolve((request.result ?? null) as T);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { mode, ...args },
  );
}

/** The text stored under `key`, or null. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return inStore<string | null>(page, 'readonly', { key });
}

export async function storeText(page: Page, key: string, text: string): Promise<void> {
  await inStore(page, 'readwrite', { key, text });
}

/** Writes records into the device store (JSON values by key) and starts the app again. */
export async function withStored(page: Page, records: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(records)) {
    await storeText(page, key, JSON.stringify(value));
  }
  await page.reload();
  // The reloaded app starts on the splash screen, which hands over to the shell again.
  await page.waitForURL(/\/splash-screen$/);
  await shellShown(page);
}

/** A record of the device store, decoded; null when absent. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await storedText(page, key);
  return text === null ? null : JSON.parse(text);
}

/** Every localStorage entry the old store kept ("velto." + key). */
export function legacyEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(window.localStorage).filter(([name]) => name.startsWith('velto.')),
    ),
  );
}

/** Every key of the store with its text. */
export function allStoredTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('velto');
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const objects = open.result.transaction('preferences').objectStore('preferences');
          const all: Record<string, string> = {};
          const cursor = objects.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              open.result.close();
              resolve(all);
              return;
            }
            all[String(at.key)] = at.value as string;
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** Removes everything from the store, as on a fresh install. */
export function clearStore(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velto');
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onsuccess = () => {
          const request = open.result
            .transaction('preferences', 'readwrite')
            .objectStore('preferences')
            .clear();
          request.onsuccess = () => {
            open.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}
