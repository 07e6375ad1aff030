import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type TemplatesPageProps = { kind: string; sub: string; go: Go };

export function TemplatesPage(_props: TemplatesPageProps) {
  return <NotBuilt text="Message templates are not built yet." />;
}
