/*
 * Shows a fixed notice about exits and reads none of its props.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type ExitsPageProps = { go: Go };

export function ExitsPage(_props: ExitsPageProps) {
  return <NotBuilt text="Exits and full and final are not built yet." />;
}
