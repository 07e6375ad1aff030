/*
 * Assembles the finance area from its parts and holds no logic of its own. Table schemas are
 * paired with their seed functions as stores, the route plugins are registered under one Fastify
 * plugin, and financeArea hands both out as a single object. A new group of tables has to be added
 * to the stores of financeArea, and a new route plugin to financeRoutes; an import alone connects
 * neither.
 */
import type { AreaStore } from '../../db.ts';
import type { Area } from '../../types.ts';
import type { FastifyPluginCallback } from 'fastify';
import { advanceRoutes } from './advances.ts';
import { bankingRoutes } from './banking.ts';
import { seedBanking } from './bankSeed.ts';
import { bankSchema } from './bankStore.ts';
import { booksLockRoutes } from './booksLock.ts';
import { chequeRoutes } from './cheques.ts';
import { collectionRoutes } from './collections.ts';
import { collectionsSchema, seedCollections } from './collectionStore.ts';
import { docRoutes } from './docRoutes.ts';
import { docsSchema } from './docs.ts';
import { gstEdocRoutes } from './gst/edocs.ts';
import { gstNoteRoutes } from './gst/notes.ts';
import { seedGstReturns } from './gst/returnSeed.ts';
import { gstReturnSchema } from './gst/returnStore.ts';
import { gstReturnRoutes } from './gst/returns.ts';
import { gstRoutes } from './gst/routes.ts';
import { seedGst } from './gst/seed.ts';
import { gstSchema } from './gst/store.ts';
import { invoiceLinkRoutes } from './invoiceLinks.ts';
import { invoiceRoutes } from './invoices.ts';
import { ledgerRoutes, ledgerStore } from './ledgers/index.ts';
import { noteRoutes } from './notes.ts';
import { notesSchema } from './noteStore.ts';
import { reportRoutes, reportsSchema } from './reports.ts';
import { seedFinance } from './seed.ts';
import { statementRoutes } from './statements.ts';
import { financeSchema } from './store.ts';

// Seeded after the generic lists, whose customers, products and taxes the invoices point at.
const financeStore: AreaStore = {
  name: 'finance.invoices',
  schema: financeSchema + docsSchema + notesSchema + reportsSchema,
  seed: seedFinance,
};
/**
 * Kept apart from financeStore with a name, schema and seed of its own. The ledger store needs no
 * such entry here, because it is imported ready made.
 */
const collectionsStore: AreaStore = {
  name: 'finance.collections',
  schema: collectionsSchema,
  seed: seedCollections,
};
const gstStore: AreaStore = { name: 'finance.gst', schema: gstSchema, seed: seedGst };
/**
 * GST returns are a second store beside finance.gst, and follow it in the area's list.
 */
const gstReturnStore: AreaStore = {
  name: 'finance.gstReturns',
  schema: gstReturnSchema,
  seed: seedGstReturns,
};
const bankStore: AreaStore = { name: 'finance.banking', schema: bankSchema, seed: seedBanking };

/**
 * The plugins are registered without a prefix or options, so their paths come from the plugins
 * themselves, as in invoiceLinks.ts with its full /accounts/ paths.
 */
const financeRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.register(invoiceRoutes);
  app.register(invoiceLinkRoutes);
  app.register(docRoutes);
  app.register(gstRoutes);
  app.register(gstReturnRoutes);
  app.register(gstNoteRoutes);
  app.register(gstEdocRoutes);
  app.register(noteRoutes);
  app.register(reportRoutes);
  app.register(booksLockRoutes);
  app.register(collectionRoutes);
  app.register(statementRoutes);
  app.register(advanceRoutes);
  app.register(bankingRoutes);
  app.register(chequeRoutes);
  app.register(ledgerRoutes);
  // A callback plugin has to call done, or Fastify waits for it and the start fails with a
  // timeout.
  done();
};

/** Finance: invoices with their payments, payment links and repeat schedules. */
export const financeArea: Area = {
  name: 'finance',
  stores: [financeStore, collectionsStore, gstStore, gstReturnStore, bankStore, ledgerStore],
  routes: financeRoutes,
};
