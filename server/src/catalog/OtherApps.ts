// The catalogue of the makers' other apps (server/data/apps.json), read and validated at start;
// a bad file stops the server with a message naming the entry. An entry may limit the
// countries it is offered in; texts come in Chinese and English.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CatalogError, isObject, text } from './Catalog.js';

export interface OtherApp {
  id: string;
  /** Upper-case two-letter country codes; empty: offered everywhere. */
  countries: string[];
  playStoreId?: string;
  appleId?: string;
  icon?: string;
  zh: { name: string; des: string };
  en: { name: string; des: string };
}

const ID = /^[a-z][a-z0-9_-]{0,39}$/;
const COUNTRY = /^[A-Z]{2}$/;
const PLAY_STORE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const APPLE_ID = /^\d{1,12}$/;

function optional(value: unknown, pattern: RegExp, where: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !pattern.test(value)) {
    throw new CatalogError(`${where} has an invalid form`);
  }
  return value;
}

function texts(value: unknown, where: string): { name: string; des: string } {
  if (!isObject(value)) throw new CatalogError(`${where} must be an object`);
  return { name: text(value.name, `${where}.name`), des: text(value.des, `${where}.des`) };
}

function readApp(item: unknown, where: string, ids: Set<string>): OtherApp {
  if (!isObject(item)) throw new CatalogError(`${where} must be an object`);
  if (typeof item.id !== 'string' || !ID.test(item.id)) {
    throw new CatalogError(`${where}.id must be lower-case letters, digits, "-" or "_"`);
  }
  if (ids.has(item.id)) throw new CatalogError(`${where}.id "${item.id}" is used twice`);
  ids.add(item.id);
  const countries = item.countries ?? [];
  if (
    !Array.isArray(countries) ||
    !countries.every((c) => typeof c === 'string' && COUNTRY.test(c))
  ) {
    throw new CatalogError(`${where}.countries must be a list of two-letter upper-case codes`);
  }
  return {
    id: item.id,
    countries,
    playStoreId: optional(item.playStoreId, PLAY_STORE_ID, `${where}.playStoreId`),
    appleId: optional(item.appleId, APPLE_ID, `${where}.appleId`),
    icon: optional(item.icon, /^(\/static\/|https:\/\/)\S+$/, `${where}.icon`),
    zh: texts(item.zh, `${where}.zh`),
    en: texts(item.en, `${where}.en`),
  };
}

/** Reads apps.json from `dataDir`. */
export function loadOtherApps(dataDir: string): OtherApp[] {
  const file = join(dataDir, 'apps.json');
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new CatalogError(`${file}: cannot be read as JSON (${(error as Error).message})`);
  }
  const list = isObject(data) ? data.apps : undefined;
  if (!Array.isArray(list)) throw new CatalogError(`${file}: "apps" must be an array`);
  const ids = new Set<string>();
  try {
    return list.map((item, i) => readApp(item, `apps[${i}]`, ids));
  } catch (error) {
    if (error instanceof CatalogError) throw new CatalogError(`${file}: ${error.message}`);
    throw error;
  }
}

// Chinese texts for the countries whose people the app addresses in Chinese.
const CHINESE_COUNTRIES = new Set(['CN', 'TW', 'HK', 'MO']);

/** The apps offered in `countryCode` (null: only those offered everywhere), in catalogue order. */
export function appsFor(apps: readonly OtherApp[], countryCode: string | null) {
  const country = countryCode?.toUpperCase() ?? null;
  const language = country !== null && CHINESE_COUNTRIES.has(country) ? 'zh' : 'en';
  return apps
    .filter(
      (app) => app.countries.length === 0 || (country !== null && app.countries.includes(country)),
    )
    .map((app) => ({
      id: app.id,
      name: app[language].name,
      des: app[language].des,
      icon: app.icon,
      playStoreId: app.playStoreId,
      appleId: app.appleId,
    }));
}
