/*
 * Joins the industry route groups into one Fastify plugin. The shared tools are built once from
 * the app and handed on, some groups taking only the app scope lookup. The session check and the
 * form parser sit on this same app, so they serve the groups registered here.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../auth.ts';
import { Refusal } from '../../http.ts';
import { connectionRoutes } from './connections.ts';
import { designerRoutes } from './designer.ts';
import { engineTools, MULTIPART_LIMIT } from './engineTools.ts';
import { marketRateRoutes } from './marketRates.ts';
import { multipartBody } from './multipart.ts';
import { overviewRoutes } from './overviewRoutes.ts';
import { posRoutes } from './pos/routes.ts';
import { printRoutes } from './printRoutes.ts';
import { readRoutes } from './readRoutes.ts';
import { recordRoutes } from './recordRoutes.ts';
import { reportRoutes } from './reportRoutes.ts';
import { rxHelperRoutes } from './rxHelper.ts';
import { saveRoutes } from './saveRoutes.ts';

/** The engine's server side: every industry app served from its definition. */
export const industryRoutes: FastifyPluginCallback = (app, _options, done) => {
  const tools = engineTools(app);

  // A route opts out of the session check through `signedLink` in its own config; without that
  // flag the request goes to `requireSession`.
  app.addHook('preHandler', (request, reply, next) => {
    if ((request.routeOptions.config as { signedLink?: boolean }).signedLink) next();
    else requireSession(request, reply, next);
  });

  // Fastify reads no multipart bodies by itself and would answer 415. The content type is passed
  // along because it carries the boundary between the parts.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MULTIPART_LIMIT },
    (request, body, finished) => {
      multipartBody(body as Buffer, String(request.headers['content-type'])).then(
        (parsed) => finished(null, parsed),
        () => finished(new Refusal(400, 'The request could not be read.'), undefined),
      );
    },
  );

  // The POS paths first: "pos" is no entity key.
  posRoutes(app, tools);
  // Fixed words under an app, ahead of the generic entity routes.
  rxHelperRoutes(app, tools.appScope);
  marketRateRoutes(app, tools.appScope);
  connectionRoutes(app, tools.appScope);
  designerRoutes(app, tools);
  overviewRoutes(app, tools);
  readRoutes(app, tools);
  saveRoutes(app, tools);
  recordRoutes(app, tools);
  printRoutes(app, tools);
  reportRoutes(app, tools);

  // Fastify waits for this call before it goes on loading, so leaving it out would stall the
  // start.
  done();
};
