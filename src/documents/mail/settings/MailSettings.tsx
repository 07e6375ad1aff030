/*
 * Loads the mail settings record once on mount and draws either the tiles or the tab whose key is
 * in part. The tabs get the record, a busy flag and a shared run function, and they send their
 * writes through run, which allows one at a time, shows the outcome above the tab and reloads the
 * record. The preferences and phone tabs take no props from here and look after their own data.
 * Until the record arrives there is just a spinner or the load error.
 */
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { type Go, routeLink } from '../../../core/routes.ts';
import { errorText } from '../../../kit/errorText.ts';
import { SendingServerPanel } from '../../../widgets/SendingServerPanel.tsx';
import { type MailSettingsRecord, type Run, settingsApi, type TabProps } from './api.ts';
import { CompanyMailTab } from './CompanyMailTab.tsx';
import { MailImportTab, ShareMailboxTab } from './ImportShareTabs.tsx';
import { MailboxesTab } from './MailboxesTab.tsx';
import { MailPreferencesForm } from './MailPreferencesForm.tsx';
import { PhoneMailTab } from './PhoneMailTab.tsx';
import { BlockedSendersTab, MailFiltersTab, MailLabelsTab } from './RulesTabs.tsx';
import { tabOf, tilesFor } from './settingsRules.ts';
import { SignatureAndAwayForm } from './SignatureAndAwayForm.tsx';
import './settings.css';

/**
 * Tabs that need exactly the record, run and busy. The tabs with other props are drawn by key
 * further down, so a new tab of this common shape only needs an entry here and in the tab list
 * that tabOf reads.
 */
const tabs: Record<string, ComponentType<TabProps>> = {
  accounts: MailboxesTab,
  preferences: SignatureAndAwayForm,
  filters: MailFiltersTab,
  labels: MailLabelsTab,
  blocked: BlockedSendersTab,
  import: MailImportTab,
  share: ShareMailboxTab,
};

const sendingIntro =
  "Your business's mail (invoices, reminders, receipts, alerts to your customers) leaves from your own mailbox - Gmail, Outlook, Zoho or your hosting - with your own address. Without it our server sends it for you.";

/** The mail settings: a hub of tiles, or one tab by its key. */
export function MailSettings({ go, part }: { go: Go; part: string }) {
  const [d, setD] = useState<MailSettingsRecord | null>(null);
  // Shown in place of the whole page while there is no record; error below is the line inside a
  // loaded page.
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // The lines belong to the tab that wrote them: another tab opens without them.
  const [linesOf, setLinesOf] = useState(part);
  // A ref changes at once, while the busy state reaches the buttons with the next render. Two
  // presses before that render would both see busy as false, so the ref is what decides.
  const running = useRef(false);
  if (linesOf !== part) {
    // Setting state during render makes React render again before it draws the children, so the
    // old tab's message does not flash up. The comparison with part stops this from looping.
    setLinesOf(part);
    setError('');
    setStatus('');
  }

  // Catches its own failure and so never rejects. The last good record stays on screen with the
  // error above it.
  const read = useCallback(async () => {
    try {
      setD(await settingsApi.record());
      setError('');
    } catch (e) {
      setLoadError(errorText(e));
      setError(errorText(e));
    }
  }, []);

  useEffect(() => {
    settingsApi.record().then(
      (r) => setD(r),
      (e: unknown) => setLoadError(errorText(e)),
    );
  }, []);

  // Resolves to true when the write went through, and to false when it failed or was turned away
  // because another was running. It does not reject, so forms can clear themselves on true and
  // buttons can ignore the promise.
  const run: Run = useCallback(
    async (send, text) => {
      // One write at a time: a second press while one runs sends nothing.
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setError('');
      setStatus('');
      try {
        const answer = (await send()) as { message?: unknown } | null;
        const said =
          answer && typeof answer === 'object' && typeof answer.message === 'string' ? answer.message : '';
        // A text given by the tab wins over the server's message. With neither, the status is
        // empty and no line is drawn.
        setStatus(text ?? said);
        await read();
        return true;
      } catch (e) {
        setError(errorText(e));
        return false;
      } finally {
        // Runs after failure too; otherwise one refused write would block the later ones.
        running.current = false;
        setBusy(false);
      }
    },
    [read],
  );

  if (!d)
    return (
      <div className="nx-page">
        {loadError ? (
          <p className="nx-error">{loadError}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )}
      </div>
    );

  const tab = part ? tabOf(part) : undefined;
  // Undefined for the hub, for an unknown key and for the tabs drawn separately below. Each key
  // maps to a different component, so switching tabs mounts a fresh one and unsent input is lost.
  const Tab = tab ? tabs[tab.key] : undefined;
  return (
    <div className="nx-page ms-page">
      <div className="ms-head">
        <h1>{tab ? `Mail settings - ${tab.title}` : 'Mail settings'}</h1>
        {part ? (
          <a href="#mail/settings" onClick={routeLink(go, 'mail/settings')}>
            Back to settings
          </a>
        ) : (
          <a href="#mail" onClick={routeLink(go, 'mail')}>
            Back to mail
          </a>
        )}
      </div>
      {error ? (
        <p className="nx-error" role="alert">
          {error}
        </p>
      ) : null}
      {status ? (
        <p className="nx-muted ms-status" role="status">
          {status}
        </p>
      ) : null}
      {!part ? (
        <ul className="ms-tiles">
          {tilesFor(d).map((t) => (
            <li key={t.key}>
              <a
                className="nx-card ms-tile"
                href={`#mail/settings/${t.key}`}
                onClick={routeLink(go, `mail/settings/${t.key}`)}
              >
                <i className={`ti ti-${t.icon}`} aria-hidden="true" />
                <span>{t.title}</span>
              </a>
            </li>
          ))}
        </ul>
      ) : null}
      {Tab ? <Tab d={d} run={run} busy={busy} /> : null}
      {tab?.key === 'general' ? <MailPreferencesForm /> : null}
      {tab?.key === 'phone' ? <PhoneMailTab /> : null}
      {tab?.key === 'company' && d.company ? <CompanyMailTab c={d.company} run={run} busy={busy} /> : null}
      {tab?.key === 'sending' ? (
        <SendingServerPanel base="/org/mail-sending" title="Own sending mail" intro={sendingIntro} />
      ) : null}
    </div>
  );
}
