/*
 * Checks the list of other apps from two sides: as the HTTP answer of one server built for the
 * whole run, and as a catalogue that loadOtherApps reads from disk. The HTTP cases share a helper
 * that injects a signed POST, so no port is opened. The refusal cases write a broken apps.json
 * into a temporary directory and read that instead of the shipped one.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { API_PREFIX, Endpoint } from '@velto/protocol';
import { buildServer } from '../buildServer.js';
import { loadOtherApps } from '../catalog/OtherApps.js';
import { dataDir } from '../paths.js';
import { makeTestKeys, signedHeaders, tempDir, testSettings } from '../testing/testKit.js';

const keys = makeTestKeys();
const app = await buildServer(testSettings(keys));
afterAll(() => app.close());

/**
 * The body is unknown and cast on sending, so that the 400 cases can post what a typed caller
 * could not, such as a number for the country code.
 */
function list(body: unknown) {
  return app.inject({
    method: 'POST',
    url: `${API_PREFIX}${Endpoint.otherApps}`,
    headers: signedHeaders(keys.privateKey),
    payload: body as object,
  });
}

describe('POST /app/list/velto', () => {
  // server/data/apps.json: notes and translate everywhere, poetry in CN/TW/HK/MO, english in CN.
  it.each([
    ['CN', ['Velto 笔记', 'Velto 翻译', '诗词助手', '口语陪练']],
    ['cn', ['Velto 笔记', 'Velto 翻译', '诗词助手', '口语陪练']],
    ['TW', ['Velto 笔记', 'Velto 翻译', '诗词助手']],
    ['US', ['Velto Notes', 'Velto Translate']],
    [null, ['Velto Notes', 'Velto Translate']],
  ])('lists for country %s the apps offered there, in its language', async (countryCode, names) => {
    const response = await list({ countryCode });
    expect(response.statusCode).toBe(200);
    expect(response.json().map((entry: { name: string }) => entry.name)).toEqual(names);
  });

  it('answers each entry with its members in the order the app reads them', async () => {
    const [first, , poetry] = (await list({ countryCode: 'CN' })).json();
    // No icon is expected here: the route sets it to undefined for an entry without one, and a
    // member that is undefined is left out of the JSON.
    expect(first).toEqual({
      id: 'notes',
      name: 'Velto 笔记',
      des: '随手记下想法，AI 帮你整理成清晰的笔记',
      playStoreId: 'app.velto.notes',
      appleId: '6450000101',
    });
    // toEqual ignores the order of members, so the order needs a check of its own.
    expect(Object.keys(first)).toEqual(['id', 'name', 'des', 'playStoreId', 'appleId']);
    expect(poetry).not.toHaveProperty('appleId');
  });

  it.each([
    ['no country code', {}, 'body.countryCode is required'],
    ['a number', { countryCode: 86 }, 'body.countryCode must be of type string or null'],
  ])('refuses %s with a 400', async (_case, body, message) => {
    const response = await list(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: message });
  });
});

describe('the other-apps catalogue', () => {
  it('ships a valid catalogue', () => {
    // A file that breaks a rule makes the loader throw, so the length check only has to rule out
    // an empty list.
    expect(loadOtherApps(dataDir).length).toBeGreaterThan(0);
  });

  // The refusal cases spread this entry and spoil or add one member. It is written as the sole
  // entry of its file, which is why the messages start with apps[0].
  const entry = { id: 'a', zh: { name: '甲', des: '说明' }, en: { name: 'A', des: 'About' } };
  it.each([
    [
      'a missing English name',
      { ...entry, en: { des: 'About' } },
      'apps[0].en.name must be a non-empty string',
    ],
    ['a bad country', { ...entry, countries: ['China'] }, 'apps[0].countries must be a list'],
    [
      'a store identifier with a space',
      { ...entry, playStoreId: 'app velto' },
      'apps[0].playStoreId has an invalid form',
    ],
    [
      'an icon elsewhere than this server or https',
      { ...entry, icon: 'http://x/a.png' },
      'apps[0].icon has an invalid form',
    ],
  ])('refuses a file with %s, naming the entry', (_case, app, message) => {
    const dir = tempDir('velto-apps-');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'apps.json'), JSON.stringify({ apps: [app] }));
    // Given a string, toThrow looks for it within the message, so the loader may add detail after
    // it.
    expect(() => loadOtherApps(dir)).toThrow(message);
  });
});
