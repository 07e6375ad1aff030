/*
 * Shows a fixed notice about expense claims and reads none of its props.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type ExpenseClaimsPageProps = { go: Go };

export function ExpenseClaimsPage(_props: ExpenseClaimsPageProps) {
  return <NotBuilt text="Expense claims are not built yet." />;
}
