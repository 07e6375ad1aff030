import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type FilesPageProps = { sub: string; go: Go };

export function FilesPage(_props: FilesPageProps) {
  return <NotBuilt text="Files are not built yet." />;
}
