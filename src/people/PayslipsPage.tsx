/*
 * Shows a fixed notice about payslips and reads none of its props.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type PayslipsPageProps = { go: Go };

export function PayslipsPage(_props: PayslipsPageProps) {
  return <NotBuilt text="Payslips are not built yet." />;
}
