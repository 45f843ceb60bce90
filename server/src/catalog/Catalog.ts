// The catalogue of assistants and roles, read from server/data at start and validated; a bad
// file stops the server with a message naming the file and the entry. Every entry has the same
// key, number and picture in both languages, and a system prompt that never leaves the server.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The const assertion keeps the literal values, so Language is the union 'zh' | 'en' and follows
 * this list when it changes.
 */
export const LANGUAGES = ['zh', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

export interface DialogLine {
  role: 'assistant' | 'user';
  content: string;
}

export interface EntryText {
  name: string;
  des: string;
  defaultDialog: DialogLine[];
}

/**
 * Built field by field in readEntries, so members of the JSON that are not listed here are dropped
 * on loading.
 */
export interface CatalogEntry {
  id: number;
  storageKey: string;
  /** A path under /static/, or "" for a role the app draws with its own pictures. */
  avatar: string;
  systemPrompt: string;
  zh: EntryText;
  en: EntryText;
}

/**
 * The arrays keep the order of the files. The two lookups match the key exactly and give undefined
 * for an unknown one.
 */
export interface Catalog {
  assistants: CatalogEntry[];
  roles: CatalogEntry[];
  assistant(storageKey: string): CatalogEntry | undefined;
  role(storageKey: string): CatalogEntry | undefined;
}

/**
 * A class of its own lets readEntries tell a validation failure, which it prefixes with the file
 * name, from an unexpected error, which it passes on as it is.
 */
export class CatalogError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogError';
  }
}

/**
 * One to 40 characters, beginning with a letter: "role_2" passes, "2role" and "Nova" do not.
 */
const STORAGE_KEY = /^[a-z][a-z0-9_]{0,39}$/;
/**
 * The one dot allowed is that before the extension, and letters must be lower case:
 * "/static/a.b.svg" and "/static/Nova.png" are both refused.
 */
const AVATAR = /^\/static\/[a-z0-9_\-/]+\.(svg|png|jpg|webp)$/;

type Json = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so both are ruled out before members are read by
 * name.
 */
export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` when it is a non-empty string; otherwise a CatalogError naming `where`. */
export function text(value: unknown, where: string): string {
  // Trimming serves the test alone: "  " is refused, while " a " is returned with its spaces.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new CatalogError(`${where} must be a non-empty string`);
  }
  return value;
}

/**
 * `where` grows with the depth, so a fault in the first line reads like
 * "assistants[0].zh.defaultDialog[0].role".
 */
function entryText(value: unknown, where: string): EntryText {
  if (!isObject(value)) throw new CatalogError(`${where} must be an object`);
  const dialog = value.defaultDialog;
  if (!Array.isArray(dialog) || dialog.length === 0) {
    throw new CatalogError(`${where}.defaultDialog must be a non-empty array`);
  }
  const defaultDialog = dialog.map((line, i): DialogLine => {
    const at = `${where}.defaultDialog[${i}]`;
    // A line that is not an object at all is reported under .role too.
    if (!isObject(line) || (line.role !== 'assistant' && line.role !== 'user')) {
      throw new CatalogError(`${at}.role must be "assistant" or "user"`);
    }
    return { role: line.role, content: text(line.content, `${at}.content`) };
  });
  // The greeting may stand anywhere in the dialog; one made up of user lines alone is refused.
  if (!defaultDialog.some((line) => line.role === 'assistant')) {
    throw new CatalogError(`${where}.defaultDialog needs a greeting with the role "assistant"`);
  }
  return {
    name: text(value.name, `${where}.name`),
    des: text(value.des, `${where}.des`),
    defaultDialog,
  };
}

function readEntries(
  file: string,
  member: 'assistants' | 'roles',
  publicDir: string,
): CatalogEntry[] {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new CatalogError(`${file}: cannot be read as JSON (${(error as Error).message})`);
  }
  // A top level that is not an object becomes undefined here and gets the same message as a
  // missing or empty list.
  const list = isObject(data) ? data[member] : undefined;
  if (!Array.isArray(list) || list.length === 0) {
    throw new CatalogError(`${file}: "${member}" must be a non-empty array`);
  }
  // Both sets live for one call, so ids and keys are unique within a file, while an assistant and
  // a role may share one.
  const ids = new Set<number>();
  const keys = new Set<string>();
  // The checks inside know only the entry's position; the catch below puts the file name in front
  // once for all of them.
  try {
    return list.map((item, i): CatalogEntry => {
      const where = `${member}[${i}]`;
      if (!isObject(item)) throw new CatalogError(`${where} must be an object`);
      const { id, storageKey, avatar } = item;
      // JSON can also hold 1.5, 0 or "3" here; each is refused.
      if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) {
        throw new CatalogError(`${where}.id must be a positive whole number`);
      }
      if (ids.has(id)) throw new CatalogError(`${where}.id ${id} is used twice`);
      if (typeof storageKey !== 'string' || !STORAGE_KEY.test(storageKey)) {
        throw new CatalogError(`${where}.storageKey must be lower-case letters, digits or "_"`);
      }
      if (keys.has(storageKey)) {
        throw new CatalogError(`${where}.storageKey "${storageKey}" is used twice`);
      }
      // Recorded after both duplicate checks, so the later entry is blamed: with keys a, b, a the
      // error names index 2.
      ids.add(id);
      keys.add(storageKey);
      // An avatar left out is undefined, not "", so even a role must state the empty picture
      // explicitly.
      const ownPicture = member === 'roles' && avatar === '';
      if (!ownPicture) {
        if (typeof avatar !== 'string' || !AVATAR.test(avatar)) {
          throw new CatalogError(`${where}.avatar must be a picture path under /static/`);
        }
        // The pattern admits no "..", so the file is always inside publicDir.
        if (!existsSync(join(publicDir, avatar))) {
          throw new CatalogError(`${where}.avatar: no file ${join('public', avatar)}`);
        }
      }
      // The cast holds because avatar is by now either "" for a role or a string that matched
      // AVATAR.
      return {
        id,
        storageKey,
        avatar: avatar as string,
        systemPrompt: text(item.systemPrompt, `${where}.systemPrompt`),
        zh: entryText(item.zh, `${where}.zh`),
        en: entryText(item.en, `${where}.en`),
      };
    });
  } catch (error) {
    if (error instanceof CatalogError) throw new CatalogError(`${file}: ${error.message}`);
    throw error;
  }
}

/** Reads assistants.json and roles.json from `dataDir`; pictures are looked up in `publicDir`. */
export function loadCatalog(dataDir: string, publicDir: string): Catalog {
  // Read first, so when both files are bad the error is about assistants.json.
  const assistants = readEntries(join(dataDir, 'assistants.json'), 'assistants', publicDir);
  const roles = readEntries(join(dataDir, 'roles.json'), 'roles', publicDir);
  // Keys are already known to be unique within a list, so no entry overwrites another in the map,
  // which shares its objects with the array.
  const byKey = (entries: CatalogEntry[]) => new Map(entries.map((e) => [e.storageKey, e]));
  const assistantMap = byKey(assistants);
  const roleMap = byKey(roles);
  return {
    assistants,
    roles,
    assistant: (storageKey) => assistantMap.get(storageKey),
    role: (storageKey) => roleMap.get(storageKey),
  };
}
