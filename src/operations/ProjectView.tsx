/*
 * Shows the same fixed notice for every `id` and reads no data.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type ProjectViewProps = { id: string; go: Go };

export function ProjectView(_props: ProjectViewProps) {
  return <NotBuilt text="The project view is not built yet." />;
}
