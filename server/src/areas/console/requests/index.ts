/*
 * Registers four queue plugins in turn, each awaited before the next, so registering
 * `requestQueueRoutes` brings them all in; the store is re-exported beside it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { betaRoutes } from './beta.ts';
import { changeRequestQueueRoutes } from './changeRequests.ts';
import { enquiryRoutes } from './enquiries.ts';
import { ownAppRoutes } from './ownApps.ts';

export { requestsStore } from './store.ts';

/** The queues of what businesses ask of the platform. */
export const requestQueueRoutes: FastifyPluginAsync = async (app) => {
  await app.register(betaRoutes);
  await app.register(enquiryRoutes);
  await app.register(ownAppRoutes);
  await app.register(changeRequestQueueRoutes);
};
