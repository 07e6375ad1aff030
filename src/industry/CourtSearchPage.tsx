import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type CourtSearchPageProps = { go: Go };

export function CourtSearchPage(_props: CourtSearchPageProps) {
  return <NotBuilt text="Court website search is not built yet." />;
}
