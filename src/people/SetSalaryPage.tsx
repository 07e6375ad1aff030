/*
 * Shows a fixed notice about setting salary, whatever sub is passed in.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type SetSalaryPageProps = { sub: string; go: Go };

export function SetSalaryPage(_props: SetSalaryPageProps) {
  return <NotBuilt text="Set salary is not built yet." />;
}
