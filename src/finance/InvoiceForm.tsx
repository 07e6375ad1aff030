/*
 * Draws a fixed notice for the invoice form, with or without an id.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type InvoiceFormProps = { go: Go; id?: string };

export function InvoiceForm(_props: InvoiceFormProps) {
  return <NotBuilt text="The invoice form is not built yet." />;
}
