/*
 * Shows a fixed notice about payroll and reads none of its props.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type PayrollHomeProps = { go: Go };

export function PayrollHome(_props: PayrollHomeProps) {
  return <NotBuilt text="Payroll is not built yet." />;
}
