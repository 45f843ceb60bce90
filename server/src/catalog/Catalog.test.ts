/*
 * Checks the catalogue at three levels. The shipped data is loaded directly and its content
 * inspected; then copies of the data folder, each with one defect, must make loadCatalog throw an
 * error that names the file and the entry; last, a running server must serve the lists through the
 * signed API without the system prompts. The defects are made from the real first assistant, so
 * everything else in the copied file stays valid and the expected message can come from the defect
 * alone.
 */
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, Endpoint } from '@velto/protocol';
import { buildServer } from '../buildServer.js';
import { dataDir, publicDir } from '../paths.js';
import { makeTestKeys, signedHeaders, testSettings, tempDir } from '../testing/testKit.js';
import { CatalogError, loadCatalog } from './Catalog.js';

describe('the catalogue content', () => {
  // Loaded while the tests are being collected, so an invalid shipped catalogue fails the whole
  // file rather than one case.
  const catalog = loadCatalog(dataDir, publicDir);

  it('holds at least 12 assistants and 8 roles', () => {
    expect(catalog.assistants.length).toBeGreaterThanOrEqual(12);
    expect(catalog.roles.length).toBeGreaterThanOrEqual(8);
  });

  it('leaves exactly the roles nova and sage to the app’s own pictures', () => {
    // An empty avatar is accepted for roles alone; loadCatalog would already have thrown for an
    // assistant without a picture.
    const own = catalog.roles.filter((role) => role.avatar === '').map((role) => role.storageKey);
    expect(own.sort()).toEqual(['nova', 'sage']);
  });

  it.each([
    ['health', '不构成医疗建议', 'not medical advice'],
    ['legal', '不构成法律意见', 'not legal advice'],
    ['finance', '不构成投资建议', 'not financial advice'],
  ])('says plainly that %s is no professional advice', (key, zh, en) => {
    // The greeting is expected as the first line of the dialog, a stricter demand than the loader
    // makes. A missing key fails here with a TypeError.
    const entry = catalog.assistant(key)!;
    expect(entry.zh.defaultDialog[0].content).toContain(zh);
    expect(entry.en.defaultDialog[0].content).toContain(en);
    expect(entry.systemPrompt).toMatch(/not (medical|legal|financial) advice/);
  });
});

describe('catalogue validation', () => {
  // The raw JSON is used rather than a loaded catalogue, so that a broken entry can be written
  // back in the file's own shape.
  const assistants = JSON.parse(readFileSync(join(dataDir, 'assistants.json'), 'utf8'));
  const first = assistants.assistants[0];

  // Each row replaces entry 0. JSON.stringify drops a member set to undefined, which makes the
  // name truly missing. In the duplicate case entry 0 takes the key of entry 1, so the clash is
  // noticed, and reported, at index 1.
  it.each([
    [
      'a missing English name',
      { ...first, en: { ...first.en, name: undefined } },
      'assistants[0].en.name',
    ],
    [
      'a storageKey used twice',
      { ...first, id: 99, storageKey: assistants.assistants[1].storageKey },
      'assistants[1].storageKey',
    ],
    [
      'a picture that does not exist',
      { ...first, avatar: '/static/avatars/missing.svg' },
      'assistants[0].avatar',
    ],
    ['an empty assistant picture', { ...first, avatar: '' }, 'assistants[0].avatar'],
    [
      'a greeting of the wrong role',
      { ...first, zh: { ...first.zh, defaultDialog: [{ role: 'system', content: 'x' }] } },
      'assistants[0].zh.defaultDialog[0].role',
    ],
    ['no system prompt', { ...first, systemPrompt: '' }, 'assistants[0].systemPrompt'],
  ])('stops on %s, naming the file and the entry', (_case, broken, where) => {
    const dir = tempDir('velto-catalog-');
    // The whole folder is copied, so roles.json is present and valid, and the shipped data is
    // never written to.
    cpSync(dataDir, dir, { recursive: true });
    const list = [broken, ...assistants.assistants.slice(1)];
    writeFileSync(join(dir, 'assistants.json'), JSON.stringify({ assistants: list }));
    // One load checks the error class, the other the start of its message: toThrow with a string
    // looks for a substring, so the wording after the location is left open.
    expect(() => loadCatalog(dir, publicDir)).toThrow(CatalogError);
    expect(() => loadCatalog(dir, publicDir)).toThrow(`${join(dir, 'assistants.json')}: ${where}`);
  });

  it('stops on a file that is not JSON', () => {
    const dir = tempDir('velto-catalog-');
    cpSync(dataDir, dir, { recursive: true });
    writeFileSync(join(dir, 'roles.json'), '{"roles": [');
    expect(() => loadCatalog(dir, publicDir)).toThrow(/roles\.json: cannot be read as JSON/);
  });
});

describe('GET /assistants/list and /role/list', () => {
  const keys = makeTestKeys();
  let app: FastifyInstance;
  beforeAll(async () => {
    // One server serves the three cases below. The get helper sends this same host, and the
    // absolute picture addresses are expected to start with it.
    app = await buildServer(testSettings(keys, { VELTO_ALLOWED_HOSTS: '10.0.0.5:5002' }));
  });
  afterAll(() => app.close());

  const get = (endpoint: string) =>
    app.inject({
      method: 'GET',
      url: `${API_PREFIX}${endpoint}`,
      headers: { ...signedHeaders(keys.privateKey), host: '10.0.0.5:5002' },
    });

  it('serves the assistants in both languages, with absolute pictures and no prompts', async () => {
    const response = await get(Endpoint.assistantsList);
    expect(response.statusCode).toBe(200);
    const { assistants } = response.json();
    expect(Object.keys(assistants)).toEqual(['en', 'zh']);
    // Both languages must list the same keys in the same order.
    expect(assistants.en.map((a: { storageKey: string }) => a.storageKey)).toEqual(
      assistants.zh.map((a: { storageKey: string }) => a.storageKey),
    );
    const translate = assistants.zh.find(
      (a: { storageKey: string }) => a.storageKey === 'translate',
    );
    // Comparing the key list pins the order of the fields too, and fails if a further field is
    // ever served.
    expect(Object.keys(translate)).toEqual([
      'id',
      'storageKey',
      'name',
      'des',
      'top',
      'avatar',
      'defaultDialog',
    ]);
    expect(translate).toMatchObject({
      top: 0,
      avatar: 'http://10.0.0.5:5002/static/avatars/translate.svg',
      defaultDialog: [{ role: 'assistant', content: expect.any(String) }],
    });
    // Searching the raw body also catches a prompt nested deeper than the entry's own fields.
    expect(response.body).not.toContain('systemPrompt');
  });

  it('serves the roles in both languages; nova keeps its empty picture', async () => {
    const response = await get(Endpoint.roleList);
    const { role } = response.json();
    expect(Object.keys(role)).toEqual(['en', 'zh']);
    // Nova is taken from the English list and mira from the Chinese one, so both are looked into.
    const nova = role.en.find((r: { storageKey: string }) => r.storageKey === 'nova');
    const mira = role.zh.find((r: { storageKey: string }) => r.storageKey === 'mira');
    expect(Object.keys(nova)).toEqual([
      'id',
      'storageKey',
      'name',
      'des',
      'avatar',
      'defaultDialog',
    ]);
    expect(nova.avatar).toBe('');
    expect(mira.avatar).toBe('http://10.0.0.5:5002/static/avatars/role-mira.svg');
    expect(response.body).not.toContain('systemPrompt');
  });

  it('serves the pictures it names', async () => {
    // Sent without signature headers: pictures are served outside the signed API.
    const picture = await app.inject({ method: 'GET', url: '/static/avatars/role-mira.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });
});
