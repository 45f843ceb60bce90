// POST /feedback/fb: a feedback text with the app's and the device's descriptions, kept in the
// feedback store with its time and the sender's address. Success is answered only after the
// entry is committed; a store failure is a 500 {"status":"error"}, logged once.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { Endpoint, type FeedbackAnswer } from '@velto/protocol';
import type { FeedbackStore } from '../feedback/FeedbackStore.js';

/** The app refuses fewer than 5 characters; both sides count UTF-16 code units. */
export const CONTENT_MIN = 5;
export const CONTENT_MAX = 5000;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const appInfoSchema = {
  type: 'object',
  properties: {
    app_name: text(200),
    app_package_name: text(200),
    app_version: text(100),
    app_build_number: text(100),
    app_build_signature: text(1000),
    app_installer_store: { type: ['string', 'null'], maxLength: 200 },
  },
  required: [
    'app_name',
    'app_package_name',
    'app_version',
    'app_build_number',
    'app_build_signature',
    'app_installer_store',
  ],
} as const;

const deviceDataSchema = {
  type: 'object',
  properties: {
    brand: text(200),
    system_version: text(100),
    platform: text(50),
    isPhysicalDevice: { type: 'boolean' },
    uuid: text(200),
    incremental: text(200),
    id: { type: 'null' },
  },
  required: [
    'brand',
    'system_version',
    'platform',
    'isPhysicalDevice',
    'uuid',
    'incremental',
    'id',
  ],
} as const;

const bodySchema = {
  type: 'object',
  properties: {
    // Measured in the handler: the schema validator counts code points, the app code units.
    content: { type: 'string' },
    appName: text(100),
    appInfo: appInfoSchema,
    deviceData: deviceDataSchema,
  },
  required: ['content', 'appName', 'appInfo', 'deviceData'],
} as const;

/** Copies the known members only, in their order; anything else a client sends is dropped. */
function pick<T extends object>(source: T, keys: readonly (keyof T)[]): T {
  return Object.fromEntries(keys.map((key) => [key, source[key]])) as T;
}

export const feedbackRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { store: FeedbackStore };
}> = async (app, { store }) => {
  app.post(
    Endpoint.feedback,
    { schema: { body: bodySchema }, bodyLimit: 64 * 1024 },
    async (request, reply) => {
      const { content, appName, appInfo, deviceData } = request.body;
      if (content.length < CONTENT_MIN || content.length > CONTENT_MAX) {
        return reply.code(400).send({
          error: `body.content must be ${CONTENT_MIN} to ${CONTENT_MAX} characters long`,
        });
      }
      try {
        await store.add({
          content,
          appName,
          appInfo: pick(appInfo, appInfoSchema.required),
          deviceData: pick(deviceData, deviceDataSchema.required),
          clientAddress: request.ip,
          receivedAt: new Date(),
        });
      } catch (error) {
        request.log.error({ reason: (error as Error).message }, 'feedback not stored');
        return reply.code(500).send({ status: 'error' } satisfies FeedbackAnswer);
      }
      return { status: 'success' } satisfies FeedbackAnswer;
    },
  );
};
