/*
 * Fills the stock page with a fixed notice and loads no data.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type StockPageProps = { go: Go };

export function StockPage(_props: StockPageProps) {
  return <NotBuilt text="Stock is not built yet." />;
}
