import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type AnalyticsPageProps = { sub: string; sub2: string; go: Go };

export function AnalyticsPage(_props: AnalyticsPageProps) {
  return <NotBuilt text="Analytics is not built yet." />;
}
