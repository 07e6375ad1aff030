/*
 * Picks one of three performance screens from two route words. performanceView settles the kind
 * and the view first, so the chosen component gets a valid kind and not the raw word.
 */
import type { Go } from '../../core/routes.ts';
import { PerformanceForm } from './PerformanceForm.tsx';
import { PerformanceList } from './PerformanceList.tsx';
import { PerformanceView } from './PerformanceView.tsx';
import { performanceView } from './performance.ts';
import './performance.css';

export type PerformancePageProps = { kind: string; sub: string; go: Go };

/** Indicators and appraisals: the list, one record, or a new one. */
export function PerformancePage({ kind, sub, go }: PerformancePageProps) {
  const shown = performanceView(kind, sub);
  // The key makes a change of kind mount a new form, so typed values do not carry over.
  if (shown.view === 'new') return <PerformanceForm key={shown.kind} kind={shown.kind} go={go} />;
  // Here the key includes the id, so moving between records starts with empty state.
  if (shown.view === 'record')
    return <PerformanceView key={`${shown.kind}/${shown.id}`} kind={shown.kind} id={shown.id} go={go} />;
  return <PerformanceList key={shown.kind} kind={shown.kind} go={go} />;
}
