import type { AreaStore } from '../../db.ts';
import type { Area } from '../../types.ts';
import type { FastifyPluginCallback } from 'fastify';
import { booksLockRoutes } from './booksLock.ts';
import { docRoutes } from './docRoutes.ts';
import { docsSchema } from './docs.ts';
import { gstRoutes } from './gst/routes.ts';
import { seedGst } from './gst/seed.ts';
import { gstSchema } from './gst/store.ts';
import { invoiceRoutes } from './invoices.ts';
import { ledgerRoutes, ledgerStore } from './ledgers/index.ts';
import { noteRoutes } from './notes.ts';
import { notesSchema } from './noteStore.ts';
import { reportRoutes, reportsSchema } from './reports.ts';
import { seedFinance } from './seed.ts';
import { financeSchema } from './store.ts';

// Seeded after the generic lists, whose customers, products and taxes the invoices point at.
const financeStore: AreaStore = {
  name: 'finance.invoices',
  schema: financeSchema + docsSchema + notesSchema + reportsSchema,
  seed: seedFinance,
};
const gstStore: AreaStore = { name: 'finance.gst', schema: gstSchema, seed: seedGst };

const financeRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.register(invoiceRoutes);
  app.register(docRoutes);
  app.register(gstRoutes);
  app.register(noteRoutes);
  app.register(reportRoutes);
  app.register(booksLockRoutes);
  app.register(ledgerRoutes);
  done();
};

/** Finance: invoices with their payments, payment links and repeat schedules. */
export const financeArea: Area = {
  name: 'finance',
  stores: [financeStore, gstStore, ledgerStore],
  routes: financeRoutes,
};
