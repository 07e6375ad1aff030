/*
 * Mounts the area's five groups of routes on one app and lists the stores that go with them. The
 * route plugins are registered one after another, each awaited before the next. The stores are an
 * ordered array: the first carries no schema and exists just for its `seed` function, which writes
 * past log entries and one role for the demo organization.
 */
import type { FastifyPluginAsync } from 'fastify';
import { audit } from '../../../audit.ts';
import type { AreaStore, Db, SeedContext } from '../../../db.ts';
import { demoPeople } from '../../../seedInfo.ts';
import { accountRoutes, avatarStore } from './account.ts';
import { activityRoutes, exportStore } from './activity.ts';
import { apiKeyRoutes } from './apiKeys.ts';
import { roleRoutes } from './roles.ts';
import { signInSettingsRoutes } from './signInSettings.ts';

export { securityStore } from '../../../security.ts';

export const securityRoutes: FastifyPluginAsync = async (app) => {
  await app.register(roleRoutes);
  await app.register(accountRoutes);
  await app.register(signInSettingsRoutes);
  await app.register(apiKeyRoutes);
  await app.register(activityRoutes);
};

const ACTIONS = [
  'Signed in',
  'Saved an invoice',
  'Changed a customer',
  'Downloaded a report',
  'Signed a document',
];

/** Sixty past entries of the demo organization, a few hours apart, and one role. */
function seedActivity(db: Db, context: SeedContext): void {
  const orgId = context.orgId('Kelvx Demo Traders');
  const people = [demoPeople.owner, demoPeople.staff];
  for (let i = 0; i < 60; i += 1) {
    // The person alternates while the action cycles by five: i = 7 gives staff, 'Downloaded a
    // report', no subject and 203.0.113.17.
    const person = people[i % 2];
    const user = { id: context.userId(person.email), name: person.name, email: person.email };
    // Entries are written oldest first: i = 0 lies 183 hours before `context.now` and i = 59 lies
    // 6 hours before it.
    audit(db, {
      orgId,
      actor: user,
      action: ACTIONS[i % ACTIONS.length],
      subject: i % 3 === 0 ? `INV-${1000 + i}` : '',
      ip: `203.0.113.${10 + (i % 20)}`,
      at: context.now - (61 - i) * 3 * 3_600_000,
    });
  }
  // Permissions are stored as JSON text, the form that the role routes parse back.
  db.prepare(
    "INSERT INTO roles (org_id, name, permissions, created_at) VALUES (?, 'Accounts clerk', ?, ?)",
  ).run(
    orgId,
    JSON.stringify(['res.customers.read', 'res.customers.create', 'res.vendors.read']),
    context.now,
  );
}

export const securityStores: AreaStore[] = [
  { name: 'organization.security-seed', schema: '', seed: seedActivity },
  avatarStore,
  exportStore,
];
