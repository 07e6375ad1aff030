/*
 * Picks one analytics part from the route's words and puts it in a common page frame. `sub`
 * chooses the part; `sub2` counts only for reports, where it names the one to open, and for smart,
 * where it names the page.
 */
import type { Go } from '../core/routes.ts';
import { AdvisorPage } from './analytics/AdvisorPage.tsx';
import { AnalyticsOverview } from './analytics/AnalyticsOverview.tsx';
import { GroupOverview } from './analytics/GroupOverview.tsx';
import { ReportList } from './analytics/ReportList.tsx';
import { ReportView } from './analytics/ReportView.tsx';
import { SmartPage } from './analytics/SmartPage.tsx';
import './analytics/analytics.css';

export type AnalyticsPageProps = { sub: string; sub2: string; go: Go };

/** Analytics and its parts, by the route's second and third words. */
export function AnalyticsPage({ sub, sub2, go }: AnalyticsPageProps) {
  // An unknown word ends at the overview, just as an empty one does.
  let part;
  if (sub === 'reports') part = sub2 ? <ReportView k={sub2} go={go} /> : <ReportList go={go} />;
  else if (sub === 'advisor') part = <AdvisorPage go={go} />;
  else if (sub === 'group') part = <GroupOverview go={go} />;
  else if (sub === 'smart') part = <SmartPage page={sub2 || 'overview'} go={go} />;
  else part = <AnalyticsOverview go={go} />;
  return <div className="nx-page an-page">{part}</div>;
}
