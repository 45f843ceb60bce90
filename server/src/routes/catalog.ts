// GET /assistants/list and GET /role/list: the catalogue in both languages, members in the
// order the app reads them; system prompts stay on the server, pictures become absolute.
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { Endpoint, type AssistantJson, type RoleJson } from '@velto/protocol';
import { LANGUAGES, type Catalog, type CatalogEntry, type Language } from '../catalog/Catalog.js';

/**
 * Fastify serialises replies by these schemas: a member left out of the schema is dropped from the
 * answer, and a required one that is missing makes serialisation fail.
 */
const dialogSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: { role: { type: 'string' }, content: { type: 'string' } },
    required: ['role', 'content'],
  },
} as const;

/**
 * Spread first into both entry schemas, so these members lead the JSON; the serialiser writes
 * members in schema order.
 */
const entryProperties = {
  id: { type: 'integer' },
  storageKey: { type: 'string' },
  name: { type: 'string' },
  des: { type: 'string' },
} as const;

const assistantSchema = {
  type: 'object',
  properties: {
    ...entryProperties,
    top: { type: 'integer' },
    avatar: { type: 'string' },
    defaultDialog: dialogSchema,
  },
  required: ['id', 'storageKey', 'name', 'des', 'top', 'avatar', 'defaultDialog'],
} as const;

const roleSchema = {
  type: 'object',
  properties: { ...entryProperties, avatar: { type: 'string' }, defaultDialog: dialogSchema },
  required: ['id', 'storageKey', 'name', 'des', 'avatar', 'defaultDialog'],
} as const;

/**
 * Wraps an entry schema as two arrays, `en` written before `zh`. Both keys are required, so a
 * language without entries is sent as an empty array.
 */
function byLanguage(item: object) {
  return {
    type: 'object',
    properties: { en: { type: 'array', items: item }, zh: { type: 'array', items: item } },
    required: ['en', 'zh'],
  } as const;
}

/**
 * An entry without a picture keeps its empty string; completing it would yield an address that
 * points to no picture.
 */
function picture(request: FastifyRequest, entry: CatalogEntry): string {
  return entry.avatar === '' ? '' : request.absoluteAddress(entry.avatar);
}

/**
 * Takes the results by position, so LANGUAGES must list zh first and en second. Reordering that
 * list would put each language's texts under the other key.
 */
function perLanguage<T>(make: (language: Language) => T[]): { en: T[]; zh: T[] } {
  const [zh, en] = LANGUAGES.map(make);
  return { en, zh };
}

/**
 * The lists are built per request, because picture addresses depend on the request.
 */
export const catalogRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { catalog: Catalog };
}> = async (app, { catalog }) => {
  // The entry is copied member by member, so a new catalogue member reaches the app only when
  // added both here and in the schema. `top` is 0 for every assistant.
  app.get(
    Endpoint.assistantsList,
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { assistants: byLanguage(assistantSchema) },
            required: ['assistants'],
          },
        },
      },
    },
    async (request) => ({
      assistants: perLanguage((language) =>
        catalog.assistants.map((entry): AssistantJson => ({
          id: entry.id,
          storageKey: entry.storageKey,
          name: entry[language].name,
          des: entry[language].des,
          top: 0,
          avatar: picture(request, entry),
          defaultDialog: entry[language].defaultDialog,
        })),
      ),
    }),
  );

  // The wrapping key is the singular `role`, though it holds lists, and these entries carry no
  // `top`.
  app.get(
    Endpoint.roleList,
    {
      schema: {
        response: {
          200: { type: 'object', properties: { role: byLanguage(roleSchema) }, required: ['role'] },
        },
      },
    },
    async (request) => ({
      role: perLanguage((language) =>
        catalog.roles.map((entry): RoleJson => ({
          id: entry.id,
          storageKey: entry.storageKey,
          name: entry[language].name,
          des: entry[language].des,
          avatar: picture(request, entry),
          defaultDialog: entry[language].defaultDialog,
        })),
      ),
    }),
  );
};
