/*
 * Draws a fixed notice that surveys are not built, whatever props it gets.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type SurveyPageProps = { arg: string; arg2: string; go: Go };

export function SurveyPage(_props: SurveyPageProps) {
  return <NotBuilt text="Surveys are not built yet." />;
}
