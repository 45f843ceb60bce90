// GET /config/velto: the configuration record the app fetches at every start.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { Endpoint, type ConfigJson } from '@velto/protocol';
import type { ConfigSettings } from '../settings.js';

/**
 * Null has to be allowed explicitly: under a plain string type the serialiser would write null as
 * an empty string.
 */
const nullableString = { type: ['string', 'null'] } as const;

/**
 * The order of `properties` is the member order of the JSON, which config.test.ts checks.
 */
const configSchema = {
  type: 'object',
  properties: {
    share: nullableString,
    appstoreUrl: nullableString,
    googlePlayUrl: nullableString,
    userAgreementUrl: nullableString,
    privacyAgreement: nullableString,
  },
  required: ['share', 'appstoreUrl', 'googlePlayUrl', 'userAgreementUrl', 'privacyAgreement'],
} as const;

/**
 * The store ids go out unchanged under the `Url` names. The two document addresses are completed
 * per request, so `/legal/privacy.html` gets the origin that request is served on.
 */
export const configRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { config: ConfigSettings };
}> = async (app, { config }) => {
  app.get(
    Endpoint.config,
    { schema: { response: { 200: configSchema } } },
    async (request) =>
      ({
        share: config.share,
        appstoreUrl: config.appstoreId,
        googlePlayUrl: config.googlePlayId,
        userAgreementUrl: request.absoluteAddress(config.userAgreementUrl),
        privacyAgreement: request.absoluteAddress(config.privacyUrl),
      }) satisfies ConfigJson,
  );
};
