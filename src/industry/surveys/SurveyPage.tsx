/*
 * Chooses the survey screen from the two parts of the address.
 */
import type { Go } from '../../core/routes.ts';
import { SurveyEditor } from './SurveyEditor.tsx';
import { SurveyResults } from './SurveyResults.tsx';
import { SurveyStart } from './SurveyStart.tsx';
import './surveys.css';

export type SurveyPageProps = { arg: string; arg2: string; go: Go };

/** "survey" and "survey/new" start one; "survey/<id>" edits it; "survey/<id>/results" shows its answers. */
export function SurveyPage({ arg, arg2, go }: SurveyPageProps) {
  if (!arg || arg === 'new') return <SurveyStart go={go} />;
  // Only 1 to 15 digits go on, so the id can be put into request paths as it is.
  if (!/^\d{1,15}$/.test(arg)) return <p className="nx-error">No such survey.</p>;
  // The key gives each survey a fresh component, so no filters, edits or card order carry over
  // from another one.
  if (arg2 === 'results') return <SurveyResults key={arg} id={arg} go={go} />;
  return <SurveyEditor key={arg} id={arg} go={go} />;
}
