/*
 * Picks the overview or a single customer's statement from the route parts and loads the style
 * sheets.
 */
import type { Go } from '../../core/routes.ts';
import { CollectionsOverview } from './CollectionsOverview.tsx';
import { StatementOfAccount } from './StatementOfAccount.tsx';
import '../invoices/invoices.css';
import './collections.css';

export type CollectionsPageProps = { go: Go; sub: string; id: string };

/** The receivables desk, or one customer's statement at "collect/statement/<id>". */
export function CollectionsPage({ go, sub, id }: CollectionsPageProps) {
  // The key remounts the statement when the id changes, so no state carries over between
  // customers.
  return sub === 'statement' && id !== '' ? (
    <StatementOfAccount key={id} go={go} id={id} />
  ) : (
    <CollectionsOverview go={go} />
  );
}
