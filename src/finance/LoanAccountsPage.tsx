/*
 * Draws a fixed notice for loan accounts and takes no props.
 */
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type LoanAccountsPageProps = Record<string, never>;

export function LoanAccountsPage(_props: LoanAccountsPageProps) {
  return <NotBuilt text="Loan accounts are not built yet." />;
}
