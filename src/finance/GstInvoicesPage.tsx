/*
 * Draws a fixed notice for GST invoices; sub and go change nothing.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type GstInvoicesPageProps = { sub: string; go: Go };

export function GstInvoicesPage(_props: GstInvoicesPageProps) {
  return <NotBuilt text="GST invoices are not built yet." />;
}
