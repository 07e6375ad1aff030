import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type FormsPageProps = { sub: string; go: Go };

export function FormsPage(_props: FormsPageProps) {
  return <NotBuilt text="Forms are not built yet." />;
}
