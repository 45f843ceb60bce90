// The service's catalogue as its data files hold it, and copies of it with another number of
// roles for journeys that run a service of their own on it (VELTO_DATA_DIR).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { root } from './server.mjs';

interface CatalogText {
  name: string;
  des: string;
  defaultDialog: { role: string; content: string }[];
}

export interface CatalogEntry {
  id: number;
  storageKey: string;
  avatar: string;
  zh: CatalogText;
  en: CatalogText;
}

function readEntries(file: string, member: 'assistants' | 'roles'): CatalogEntry[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as Record<string, CatalogEntry[]>)[member];
}

const shippedDir = resolve(root, 'server/data');

/** The shipped catalogue. */
export const catalog = {
  assistants: readEntries(join(shippedDir, 'assistants.json'), 'assistants'),
  roles: readEntries(join(shippedDir, 'roles.json'), 'roles'),
};

/**
 * A catalogue holding `count` roles: the shipped ones in order, then numbered copies of those
 * with a picture of their own. Removed by `remove()`.
 */
export function catalogueWithRoles(count: number): { dataDir: string; remove(): void } {
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-e2e-data-'));
  cpSync(shippedDir, dataDir, { recursive: true });
  const pictured = catalog.roles.filter((role) => role.avatar !== '');
  const roles = catalog.roles.slice(0, count);
  for (let i = roles.length; i < count; i++) {
    const model = pictured[i % pictured.length];
    roles.push({
      ...model,
      id: i + 1,
      storageKey: `${model.storageKey}_${i + 1}`,
      zh: { ...model.zh, name: `${model.zh.name} ${i + 1}` },
      en: { ...model.en, name: `${model.en.name} ${i + 1}` },
    });
  }
  writeFileSync(join(dataDir, 'roles.json'), JSON.stringify({ roles }));
  return { dataDir, remove: () => rmSync(dataDir, { recursive: true, force: true }) };
}
