import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type AssistantPageProps = { sub: string; go: Go };

export function AssistantPage(_props: AssistantPageProps) {
  return <NotBuilt text="The assistant is not built yet." />;
}
