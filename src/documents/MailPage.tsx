import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';
import { Mailbox } from './mail/Mailbox.tsx';

export type MailPageProps = { sub: string; part: string; go: Go };

export function MailPage({ sub, go }: MailPageProps) {
  if (sub === 'settings') return <NotBuilt text="Mail settings are not built yet." />;
  return <Mailbox go={go} />;
}
