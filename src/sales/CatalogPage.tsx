/*
 * Fills the page with a fixed notice that the catalog isn't built yet.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type CatalogPageProps = { go: Go };

export function CatalogPage(_props: CatalogPageProps) {
  return <NotBuilt text="The WhatsApp catalog is not built yet." />;
}
