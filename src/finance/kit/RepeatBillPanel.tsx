import type { Go } from '../../core/routes.ts';
import { RepeatCard } from './RepeatCard.tsx';

const billWording = {
  noun: 'bill',
  path: (id: string) => `/accounts/bills/${encodeURIComponent(id)}/repeat`,
  lastRoute: (id: number | string) => `docs/bills/${id}`,
  hint: 'For rent, internet, maintenance contracts and other bills that come every month: the next bill is made by itself with the same vendor and lines.',
  autoSend: false,
} as const;

/** The repeat card of a bill: the server makes the next bills from its schedule. */
export function RepeatBillPanel(props: { id: string; go: Go }) {
  return <RepeatCard {...props} wording={billWording} />;
}
