/*
 * Draws a fixed notice and ignores the `go` it is handed.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type CustomAppListProps = { go: Go };

export function CustomAppList(_props: CustomAppListProps) {
  return <NotBuilt text="Custom UI & Flow is not built yet." />;
}
