import type { FastifyPluginCallback } from 'fastify';
import { formPages } from './formPage.ts';
import { sharePages } from './sharePage.ts';

/** The pages of operations that people outside the organization open: form answers and downloads. */
export const operationsPages: FastifyPluginCallback = (app, _options, done) => {
  formPages(app);
  sharePages(app);
  done();
};
