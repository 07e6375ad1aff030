import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type QuickSpendPageProps = { go: Go };

export function QuickSpendPage(_props: QuickSpendPageProps) {
  return <NotBuilt text="Quick spending entry is not built yet." />;
}
