/*
 * Chooses between three views from the address alone and keeps no state. A non-empty sub opens the
 * editor for that template; otherwise the kind decides which list is shown. The tabs only change
 * the address.
 */
import { routeLink, type Go } from '../core/routes.ts';
import { PageTabs } from '../core/shell/PageTabs.tsx';
import { kindOf } from './templates/api.ts';
import { EmailTemplateList } from './templates/EmailTemplateList.tsx';
import { MessageTemplateEditor } from './templates/MessageTemplateEditor.tsx';
import { NotificationTemplateList } from './templates/NotificationTemplateList.tsx';
import './studio/studio.css';
import './templates/templates.css';

export type TemplatesPageProps = { kind: string; sub: string; go: Go };

/** The wording of the messages the system sends by itself. */
export function TemplatesPage({ kind: word, sub, go }: TemplatesPageProps) {
  // The raw word from the address goes through kindOf first, and the tabs, the editor and the
  // lists use only its result.
  const kind = kindOf(word);
  return (
    <div className="nx-page ds-page">
      <div className="ds-head">
        <h1>Message templates</h1>
        <a href="#settings" onClick={routeLink(go, 'settings')}>
          Back
        </a>
      </div>
      <PageTabs
        items={[
          { label: 'System e-mails', on: kind === 'email', onClick: () => go('templates/email') },
          {
            label: 'Slack / Telegram texts',
            on: kind === 'notification',
            // Leaves out sub, so a tab click from an open editor returns to the list.
            onClick: () => go('templates/notification'),
          },
        ]}
      />
      {sub ? (
        <MessageTemplateEditor key={`${kind}/${sub}`} kind={kind} id={sub} go={go} />
      ) : kind === 'email' ? (
        <EmailTemplateList go={go} />
      ) : (
        <NotificationTemplateList go={go} />
      )}
    </div>
  );
}
