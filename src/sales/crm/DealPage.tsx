import type { Go } from '../../core/routes.ts';
import { NotBuilt } from '../../widgets/NotBuilt.tsx';

export type DealPageProps = { id: string; go: Go };

export function DealPage(_props: DealPageProps) {
  return <NotBuilt text="Deals are not built yet." />;
}
