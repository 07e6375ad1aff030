/*
 * Fills the POS billing page with a fixed notice, loading no data.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type PosPageProps = { go: Go };

export function PosPage(_props: PosPageProps) {
  return <NotBuilt text="POS billing is not built yet." />;
}
