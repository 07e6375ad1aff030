/*
 * Shows a fixed "not built yet" text; the profile, context and app flags are accepted but not
 * read.
 */
import type { Go } from './routes.ts';
import type { AppFlags, SessionProfile, BusinessContext } from './session.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type HomeDashboardProps = { go: Go; has: AppFlags; me: SessionProfile; ctx: BusinessContext | null };

export function HomeDashboard(_props: HomeDashboardProps) {
  return <NotBuilt text="The home dashboard is not built yet." />;
}
