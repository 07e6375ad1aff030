import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type SiteChatPageProps = { go: Go };

export function SiteChatPage(_props: SiteChatPageProps) {
  return <NotBuilt text="KELVORA is not built yet." />;
}
