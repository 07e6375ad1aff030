/*
 * Chooses the hiring screen from the rest of the route and hands it the navigation function.
 */
import type { Go } from '../../core/routes.ts';
import { CandidatePage } from './CandidatePage.tsx';
import { Onboarding } from './Onboarding.tsx';
import { RecruitmentBoard } from './RecruitmentBoard.tsx';
import { recruitmentView } from './recruitment.ts';
import './recruitment.css';

export type RecruitmentPageProps = { sub: string; go: Go };

/** The hiring pages: the board, one candidate, or the onboarding list. */
export function RecruitmentPage({ sub, go }: RecruitmentPageProps) {
  const shown = recruitmentView(sub);
  if (shown.view === 'onboarding') return <Onboarding go={go} />;
  // The key remounts the page when the id changes, so one candidate's state is not carried to the
  // next.
  if (shown.view === 'candidate') return <CandidatePage key={shown.id} id={shown.id} go={go} />;
  return <RecruitmentBoard go={go} />;
}
