// POST /app/list/velto: the makers' other apps offered in the caller's country, members in the
// order the app reads them; an icon on this server becomes an absolute address.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { Endpoint, type AppRecommendedJson } from '@velto/protocol';
import { appsFor, type OtherApp } from '../catalog/OtherApps.js';

const entrySchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    des: { type: 'string' },
    icon: { type: 'string' },
    playStoreId: { type: 'string' },
    appleId: { type: 'string' },
  },
} as const;

export const otherAppsRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { apps: readonly OtherApp[] };
}> = async (app, { apps }) => {
  app.post(
    Endpoint.otherApps,
    {
      schema: {
        body: {
          type: 'object',
          properties: { countryCode: { type: ['string', 'null'], maxLength: 8 } },
          required: ['countryCode'],
        },
        response: { 200: { type: 'array', items: entrySchema } },
      },
    },
    async (request) =>
      appsFor(apps, request.body.countryCode).map(
        (entry) =>
          ({
            ...entry,
            icon: entry.icon === undefined ? undefined : request.absoluteAddress(entry.icon),
          }) satisfies AppRecommendedJson,
      ),
  );
};
