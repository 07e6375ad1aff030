/*
 * Assembles the attendance routes in two groups, machine pushes outside the session check and
 * everything else behind it, and passes on the area's schema and seed.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../../auth.ts';
import { acceptMultipart } from '../../core/resources/files.ts';
import { clockInRoutes } from './clockIn.ts';
import { geoRoutes } from './geo.ts';
import { machinePunchRoutes, punchDeviceRoutes } from './machines.ts';

export { seedAttendance } from './seed.ts';
export { attendanceSchema } from './store.ts';

/** Attendance: clocking in and out, geo attendance and attendance machines. */
export const attendanceRoutes: FastifyPluginCallback = (app, _options, done) => {
  // Machines push without a sign-in.
  app.register(machinePunchRoutes);
  // Fastify keeps a hook inside the plugin that adds it, so this nested scope is what spares
  // machine pushes from requireSession.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    acceptMultipart(scoped);
    scoped.register(clockInRoutes);
    scoped.register(geoRoutes);
    scoped.register(punchDeviceRoutes);
    next();
  });

  done();
};
