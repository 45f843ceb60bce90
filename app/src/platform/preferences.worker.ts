// The web preferences store's IndexedDB requests, off the page's main thread: the browser
// copies and converts a value in the thread that reads or writes it, which for a long
// conversation takes tens of milliseconds the page would otherwise spend not drawing. Each
// request is answered once IndexedDB has done it; transactions start in the order the requests
// arrive whole here (a long value with its last piece), so a read sees every write before it.
import { del, get, keys, promisifyRequest, set } from 'idb-keyval';
import { openPreferencesDatabase } from './preferencesDatabase';
import { ArrivingTexts, piecesOf, type StoreReply, type StoreRequest } from './preferencesMessages';

const store = openPreferencesDatabase();
const arriving = new ArrivingTexts();
const scope = self as unknown as { postMessage(message: StoreReply): void };
const nextTask = () => new Promise<void>((resume) => setTimeout(resume, 0));

async function moveLegacy(legacy: readonly [string, string][]): Promise<void> {
  await store('readwrite', (objects) => {
    for (const [key, value] of legacy) {
      // add() refuses a key that is present: a value this version wrote is newer.
      objects.add(value, key).onerror = (event) => {
        event.preventDefault();
        event.stopPropagation();
      };
    }
    return promisifyRequest(objects.transaction);
  });
}

async function answer(request: Exclude<StoreRequest, { kind: 'piece' }>): Promise<StoreReply> {
  const { id } = request;
  switch (request.kind) {
    case 'open':
      if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
      await moveLegacy(request.legacy);
      return { id, kind: 'done' };
    case 'get': {
      const value: unknown = await get(request.key, store);
      if (typeof value !== 'string') return { id, kind: 'done', value: null };
      const pieces = piecesOf(value);
      for (const piece of pieces.slice(0, -1)) {
        scope.postMessage({ id, kind: 'piece', text: piece });
        // One piece a task here too: the page, which takes each in a task, draws in between,
        // so what it made of the first piece (the newest messages) is on screen before the rest.
        await nextTask();
      }
      return { id, kind: 'done', value: pieces[pieces.length - 1] };
    }
    case 'set':
      await set(request.key, arriving.complete(id, request.value), store);
      return { id, kind: 'done' };
    case 'remove':
      await del(request.key, store);
      return { id, kind: 'done' };
    case 'keys': {
      const listed = (await keys(store)).filter((key): key is string => typeof key === 'string');
      return { id, kind: 'done', keys: listed };
    }
  }
}

self.onmessage = (event: MessageEvent<StoreRequest>) => {
  const request = event.data;
  if (request.kind === 'piece') {
    arriving.add(request.id, request.text);
    return;
  }
  answer(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => {
      arriving.drop(request.id);
      scope.postMessage({ id: request.id, kind: 'failed', error: String(error) });
    },
  );
};
