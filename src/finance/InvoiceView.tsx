/*
 * Draws the same fixed notice for an invoice view, whichever id is passed.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type InvoiceViewProps = { id: string; go: Go };

export function InvoiceView(_props: InvoiceViewProps) {
  return <NotBuilt text="The invoice view is not built yet." />;
}
