/*
 * Draws a fixed notice in place of search, whatever props it gets.
 */
import type { Go } from './routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type SearchPageProps = { q: string; go: Go; askable: boolean };

export function SearchPage(_props: SearchPageProps) {
  return <NotBuilt text="Search is not built yet." />;
}
