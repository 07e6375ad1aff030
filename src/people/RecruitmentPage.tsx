/*
 * Shows a fixed notice about recruitment, whatever sub is passed in its props.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type RecruitmentPageProps = { sub: string; go: Go };

export function RecruitmentPage(_props: RecruitmentPageProps) {
  return <NotBuilt text="Recruitment is not built yet." />;
}
