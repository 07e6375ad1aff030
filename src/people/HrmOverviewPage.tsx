/*
 * Shows a fixed notice about HRMS and reads none of its props.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type HrmOverviewPageProps = { go: Go };

export function HrmOverviewPage(_props: HrmOverviewPageProps) {
  return <NotBuilt text="HRMS is not built yet." />;
}
