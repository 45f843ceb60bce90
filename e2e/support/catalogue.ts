// A copy of the service's catalogue with another number of roles, for journeys that run a
// service of their own on it (VELTO_DATA_DIR).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { root } from './server.mjs';

interface RoleEntry {
  id: number;
  storageKey: string;
  avatar: string;
  zh: { name: string };
  en: { name: string };
}

/**
 * A catalogue holding `count` roles: the shipped ones in order, then numbered copies of those
 * with a picture of their own. Removed by `remove()`.
 */
export function catalogueWithRoles(count: number): { dataDir: string; remove(): void } {
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-e2e-data-'));
  cpSync(resolve(root, 'server/data'), dataDir, { recursive: true });
  const shipped = (
    JSON.parse(readFileSync(join(dataDir, 'roles.json'), 'utf8')) as { roles: RoleEntry[] }
  ).roles;
  const pictured = shipped.filter((role) => role.avatar !== '');
  const roles = shipped.slice(0, count);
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
