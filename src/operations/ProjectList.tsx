/*
 * Shows one fixed notice in the list's place and reads no data.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type ProjectListProps = { go: Go };

export function ProjectList(_props: ProjectListProps) {
  return <NotBuilt text="Projects are not built yet." />;
}
