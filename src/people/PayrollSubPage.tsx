/*
 * Shows the same fixed payroll notice whatever sub and sub2 are passed.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type PayrollSubPageProps = { sub: string; sub2: string; go: Go };

export function PayrollSubPage(_props: PayrollSubPageProps) {
  return <NotBuilt text="Payroll is not built yet." />;
}
