import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type DocStudioPageProps = { sub: string; sub2: string; go: Go };

export function DocStudioPage(_props: DocStudioPageProps) {
  return <NotBuilt text="The document studio is not built yet." />;
}
