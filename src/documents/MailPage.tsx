import { lazyPage } from '../core/lazyPage.ts';
import type { Go } from '../core/routes.ts';
import { Mailbox } from './mail/Mailbox.tsx';

export type MailPageProps = { sub: string; part: string; go: Go };

// The settings are their own chunk: the mailbox opens without them.
const MailSettings = lazyPage(() => import('./mail/settings/MailSettings.tsx').then((m) => m.MailSettings));

export function MailPage({ sub, part, go }: MailPageProps) {
  if (sub === 'settings') return <MailSettings go={go} part={part ?? ''} />;
  return <Mailbox go={go} />;
}
