/*
 * Shows one fixed notice about performance, whatever kind and sub are passed in.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type PerformancePageProps = { kind: string; sub: string; go: Go };

export function PerformancePage(_props: PerformancePageProps) {
  return <NotBuilt text="Performance is not built yet." />;
}
