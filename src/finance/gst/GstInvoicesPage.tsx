import type { Go } from '../../core/routes.ts';
import { GstInvoiceForm } from './GstInvoiceForm.tsx';
import { GstInvoiceList } from './GstInvoiceList.tsx';
import { GstInvoiceView } from './GstInvoiceView.tsx';
import './gst.css';

export type GstInvoicesPageProps = { sub: string; go: Go };

/** GST sales invoices: the list, a new invoice ("new") or one invoice by id. */
export function GstInvoicesPage({ sub, go }: GstInvoicesPageProps) {
  if (sub === 'new') return <GstInvoiceForm go={go} />;
  if (sub) return <GstInvoiceView key={sub} id={sub} go={go} />;
  return <GstInvoiceList go={go} />;
}
