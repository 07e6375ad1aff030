import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type BoardStagesEditorProps = { go: Go };

export function BoardStagesEditor(_props: BoardStagesEditorProps) {
  return <NotBuilt text="Board stages are not built yet." />;
}
