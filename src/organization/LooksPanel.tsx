/*
 * Draws a fixed notice, whatever `path` it is given.
 */
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type LooksPanelProps = { path: string };

export function LooksPanel(_props: LooksPanelProps) {
  return <NotBuilt text="The looks editor is not built yet." />;
}
