/*
 * Draws the same fixed notice for each report, whatever keyName is.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type ReportsPageProps = { keyName: string; go: Go };

export function ReportsPage(_props: ReportsPageProps) {
  return <NotBuilt text="Reports are not built yet." />;
}
