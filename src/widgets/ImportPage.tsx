import type { Go } from '../core/routes.ts';
import { NotBuilt } from './NotBuilt.tsx';

export type ImportPageProps = { go: Go };

export function ImportPage(_props: ImportPageProps) {
  return <NotBuilt text="Importing is not built yet." />;
}
