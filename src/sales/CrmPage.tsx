/*
 * Fills the CRM page with a fixed notice and loads no data.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type CrmPageProps = { go: Go };

export function CrmPage(_props: CrmPageProps) {
  return <NotBuilt text="CRM is not built yet." />;
}
