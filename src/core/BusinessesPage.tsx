/*
 * Shows a fixed "not built yet" text; `go` and `onChanged` are accepted but never called here.
 */
import type { Go } from './routes.ts';
import type { BusinessContext } from './session.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type BusinessesPageProps = { go: Go; onChanged: (ctx: BusinessContext) => void };

export function BusinessesPage(_props: BusinessesPageProps) {
  return <NotBuilt text="Businesses and branches are not built yet." />;
}
