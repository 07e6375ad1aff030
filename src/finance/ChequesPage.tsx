/*
 * Shows a fixed notice where cheques would be handled.
 */
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type ChequesPageProps = Record<string, never>;

export function ChequesPage(_props: ChequesPageProps) {
  return <NotBuilt text="Cheques are not built yet." />;
}
