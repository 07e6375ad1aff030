import type { Area } from '../../types.ts';
import { assistantRoutes, assistantStore } from './assistant.ts';

/** Documents and communication: for now the in-app help assistant. */
export const documentsArea: Area = {
  name: 'documents',
  stores: [assistantStore],
  routes: assistantRoutes,
};
