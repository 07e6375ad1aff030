/*
 * Shows a fixed notice about salary advances and reads none of its props.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type SalaryAdvancesPageProps = { go: Go };

export function SalaryAdvancesPage(_props: SalaryAdvancesPageProps) {
  return <NotBuilt text="Salary advances are not built yet." />;
}
