/*
 * Draws one fixed notice for purchase and sales documents, whatever kind or edit says.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type DocsPageProps = { kind: string; sub: string; edit: boolean; go: Go };

export function DocsPage(_props: DocsPageProps) {
  return <NotBuilt text="Purchase and sales documents are not built yet." />;
}
