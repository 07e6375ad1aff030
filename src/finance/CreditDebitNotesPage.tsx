/*
 * Draws one fixed notice for credit and debit notes, whatever kind is passed.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type CreditDebitNotesPageProps = { kind: string; go: Go };

export function CreditDebitNotesPage(_props: CreditDebitNotesPageProps) {
  return <NotBuilt text="Credit and debit notes are not built yet." />;
}
