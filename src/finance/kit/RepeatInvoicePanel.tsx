import type { Go } from '../../core/routes.ts';
import { RepeatCard } from './RepeatCard.tsx';

const invoiceWording = {
  noun: 'invoice',
  path: (id: string) => `/accounts/invoices/${encodeURIComponent(id)}/repeat`,
  lastRoute: (id: number | string) => `invoice/${id}`,
  hint: 'For rent, fees, maintenance contracts and other bills that come back: the next invoice is made by itself with the same customer and lines.',
  autoSend: true,
} as const;

/** The repeat card of an invoice: the server makes the next invoices from its schedule. */
export function RepeatInvoicePanel(props: { id: string; go: Go }) {
  return <RepeatCard {...props} wording={invoiceWording} />;
}
