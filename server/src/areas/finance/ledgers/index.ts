/*
 * Joins five separate ledgers into one store and one route plugin. The store concatenates their
 * schemas and plants demo rows for the main demo organization alone. The plugin registers the five
 * route sets as siblings, so a hook added inside one of them does not reach another.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { AreaStore } from '../../../db.ts';
import { demoOrgs } from '../../../seedInfo.ts';
import { isoDay } from '../dates.ts';
import { assetRoutes, assetsSchema, plantAssets } from './assets.ts';
import { budgetRoutes, budgetsSchema, plantBudget } from './budgets.ts';
import { challanRoutes, challansSchema, plantChallans } from './challans.ts';
import { journalRoutes, journalSchema, plantJournal } from './journal.ts';
import { loanRoutes, loansSchema, plantLoans } from './loans.ts';

// The books beside the documents: journal entries, loans, fixed assets, delivery challans and budgets.
export const ledgerStore: AreaStore = {
  name: 'finance.ledgers',
  schema: journalSchema + loansSchema + assetsSchema + challansSchema + budgetsSchema,
  seed: (db, { orgId, now }) => {
    const main = orgId(demoOrgs.main);
    // The journal looks its accounts up by code, so the chart of accounts has to be stored before
    // this seed runs.
    plantJournal(db, main, now);
    plantLoans(db, main, isoDay(now));
    plantAssets(db, main, isoDay(now));
    plantChallans(db, main, isoDay(now));
    plantBudget(db, main, isoDay(now));
  },
};

export const ledgerRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.register(journalRoutes);
  app.register(loanRoutes);
  app.register(assetRoutes);
  app.register(challanRoutes);
  app.register(budgetRoutes);
  done();
};
