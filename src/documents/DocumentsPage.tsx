import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type DocumentsPageProps = { go: Go };

export function DocumentsPage(_props: DocumentsPageProps) {
  return <NotBuilt text="Documents are not built yet." />;
}
