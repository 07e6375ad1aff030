import type { FastifyPluginCallback } from 'fastify';
import { formPages } from './formPage.ts';
import { clientPages } from './projects/clientPage.ts';
import { sharePages } from './sharePage.ts';

/** The pages of operations that people outside the organization open: form answers, downloads and the project page of a client. */
export const operationsPages: FastifyPluginCallback = (app, _options, done) => {
  formPages(app);
  sharePages(app);
  clientPages(app);
  done();
};
