/*
 * Shows a fixed "not built yet" text; the typed props are accepted but unused.
 */
import type { Go } from './routes.ts';
import type { SessionProfile } from './session.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type AskPanelProps = { me: SessionProfile; go: Go };

export function AskPanel(_props: AskPanelProps) {
  return <NotBuilt text="The Ask panel is not built yet." />;
}
