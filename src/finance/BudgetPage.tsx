/*
 * Draws a fixed notice for budgets; sub and go are not read.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type BudgetPageProps = { sub: string; go: Go };

export function BudgetPage(_props: BudgetPageProps) {
  return <NotBuilt text="Budgets are not built yet." />;
}
