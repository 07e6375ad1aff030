import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type MailPageProps = { sub: string; part: string; go: Go };

export function MailPage(_props: MailPageProps) {
  return <NotBuilt text="Mail is not built yet." />;
}
