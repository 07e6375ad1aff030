/*
 * Draws a fixed notice for the journal; sub and go are ignored.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type JournalPageProps = { sub: string; go: Go };

export function JournalPage(_props: JournalPageProps) {
  return <NotBuilt text="The journal is not built yet." />;
}
