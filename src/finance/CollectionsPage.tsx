/*
 * Draws a fixed notice for collections; the route parts and go are not read.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type CollectionsPageProps = { go: Go; sub: string; id: string };

export function CollectionsPage(_props: CollectionsPageProps) {
  return <NotBuilt text="Collections are not built yet." />;
}
