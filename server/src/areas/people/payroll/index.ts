import type { FastifyPluginCallback } from 'fastify';
import { payrollFileRoutes } from './files.ts';
import { payrollProfileRoutes } from './profiles.ts';
import { payrollRunRoutes } from './runs.ts';
import { payrollYearRoutes } from './yearForms.ts';

export { seedPayroll } from './seed.ts';
export { payrollSchema } from './store.ts';

/** Payroll: month runs with their registers and files, pay profiles and the year's forms. */
export const payrollRoutes: FastifyPluginCallback = (app, _options, done) => {
  // Register files open as plain links; the rest needs a sign-in.
  app.register(payrollFileRoutes);
  app.register(payrollRunRoutes);
  app.register(payrollProfileRoutes);
  app.register(payrollYearRoutes);
  done();
};
