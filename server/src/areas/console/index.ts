/*
 * Gathers the console's route plugins and its stores into one Area object. The routes plugin
 * registers the console plugins one after another on the instance it is given, while the stores
 * and the partner pages are handed over as plain references. No path gets its rights here: a
 * plugin such as integrationRoutes adds the session check and calls guardConsole itself, so a new
 * plugin has to bring its own checks along with its entry in this list.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Area } from '../../types.ts';
import { apiKeyRoutes, partnerRoutes } from './apiKeys.ts';
import { auditRoutes } from './audit.ts';
import { chatRoutes, chatStore } from './chats.ts';
import { demoWorldRoutes } from './demoWorld.ts';
import { demoWorldStore } from './demoWorldStore.ts';
import { festivalRoutes, festivalStore } from './festivals.ts';
import { marketingFileRoutes, marketingRoutes } from './marketing.ts';
import { bowlaraRoutes } from './bowlara.ts';
import { bowlaraStore } from './bowlaraStore.ts';
import { clientLogoRoutes, clientRoutes } from './clients.ts';
import { contentStore } from './contentStore.ts';
import { downloadRoutes } from './downloads.ts';
import { websiteRoutes } from './websites.ts';
import { envRoutes } from './envFiles.ts';
import { farmHeartbeatRoutes, farmRoutes } from './farms.ts';
import { fileRoutes } from './fileManager.ts';
import { integrationRoutes } from './integrations.ts';
import { orgAccessRoutes } from './orgAccess.ts';
import { orgLookRoutes } from './orgDetail.ts';
import { orgRoutes } from './orgs.ts';
import { overviewRoutes } from './overview.ts';
import { providerRoutes } from './providers.ts';
import { requestQueueRoutes, requestsStore } from './requests/index.ts';
import { settingsRoutes } from './settings.ts';
import { signInAsRoutes } from './signInAs.ts';
import { consoleStore } from './store.ts';
import { platformMailRoutes } from './platformMail.ts';
import { systemRoutes } from './system.ts';
import { systemStore } from './systemStore.ts';
import { teamRoutes, teamStore } from './team.ts';
import { keyfoldRoutes } from './keyfold.ts';
import { keyfoldStore } from './keyfoldStore.ts';
import { jotwellRoutes } from './jotwell.ts';

/**
 * Fastify opens a child scope for a plain plugin, so a hook added on its instance, like the
 * requireSession preHandler in integrationRoutes, does not reach its siblings. Awaiting each call
 * loads that plugin before the next one starts, and a failure ends the sequence there.
 */
const routes: FastifyPluginAsync = async (app) => {
  await app.register(overviewRoutes);
  await app.register(orgRoutes);
  await app.register(orgLookRoutes);
  await app.register(orgAccessRoutes);
  await app.register(signInAsRoutes);
  await app.register(apiKeyRoutes);
  await app.register(providerRoutes);
  await app.register(settingsRoutes);
  await app.register(integrationRoutes);
  await app.register(systemRoutes);
  await app.register(platformMailRoutes);
  await app.register(envRoutes);
  await app.register(fileRoutes);
  await app.register(farmRoutes);
  await app.register(farmHeartbeatRoutes);
  await app.register(demoWorldRoutes);
  await app.register(auditRoutes);
  await app.register(marketingRoutes);
  await app.register(marketingFileRoutes);
  await app.register(festivalRoutes);
  await app.register(chatRoutes);
  await app.register(teamRoutes);
  await app.register(keyfoldRoutes);
  // Registering this one can touch the disk: it creates and fills the diary database when that
  // file is not yet in the data folder. It has no entry in the stores below, as it opens that
  // separate database itself.
  await app.register(jotwellRoutes);
  await app.register(requestQueueRoutes);
  await app.register(downloadRoutes);
  await app.register(websiteRoutes);
  await app.register(clientRoutes);
  await app.register(clientLogoRoutes);
  await app.register(bowlaraRoutes);
};

/** The operator console: "/admin/..." and the console's "/tools/...", and the partner interface. */
export const consoleArea: Area = {
  name: 'console',
  stores: [
    consoleStore,
    systemStore,
    demoWorldStore,
    festivalStore,
    chatStore,
    teamStore,
    keyfoldStore,
    requestsStore,
    contentStore,
    bowlaraStore,
  ],
  routes,
  pages: partnerRoutes,
};
