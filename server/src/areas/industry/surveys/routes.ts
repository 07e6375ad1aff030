import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../../auth.ts';
import { Refusal } from '../../../http.ts';
import { designRoutes, LOGO_BYTES } from './designRoutes.ts';
import { inviteRoutes } from './inviteRoutes.ts';
import { resultRoutes } from './resultRoutes.ts';
import { templateRoutes } from './templateRoutes.ts';
import { translationRoutes } from './translationRoutes.ts';

/** The survey area: templates, designs, translations, invitations and results of SurveyPlexa. */
export const surveyRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('preHandler', (request, reply, next) => {
    if ((request.routeOptions.config as { signedLink?: boolean }).signedLink) next();
    else requireSession(request, reply, next);
  });
  // The logo is the only multipart body here; 4 MB lets a too-big logo get its own message.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: 4 * LOGO_BYTES },
    (request, body, finished) => {
      new Response(new Uint8Array(body as Buffer), {
        headers: { 'content-type': String(request.headers['content-type']) },
      })
        .formData()
        .then(
          (form) => finished(null, form),
          () => finished(new Refusal(400, 'The request could not be read.'), undefined),
        );
    },
  );

  app.register(templateRoutes);
  app.register(designRoutes);
  app.register(translationRoutes);
  app.register(inviteRoutes);
  app.register(resultRoutes);
  done();
};
