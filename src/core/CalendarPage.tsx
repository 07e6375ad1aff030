/*
 * Shows a fixed "not built yet" text; `go` is accepted but unused.
 */
import type { Go } from './routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type CalendarPageProps = { go: Go };

export function CalendarPage(_props: CalendarPageProps) {
  return <NotBuilt text="The calendar is not built yet." />;
}
