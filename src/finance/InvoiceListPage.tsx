/*
 * Draws a fixed notice for the invoice list; go is not called.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type InvoiceListPageProps = { go: Go };

export function InvoiceListPage(_props: InvoiceListPageProps) {
  return <NotBuilt text="Invoices are not built yet." />;
}
