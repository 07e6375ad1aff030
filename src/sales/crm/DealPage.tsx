/*
 * Loads one deal and shows its figures above a row of tabs. The deal is held here and passed down,
 * so the tabs draw from the same record and switching between them needs no new read by this page.
 * Four of them get run, which posts a change and then reads the deal again. The files and mail
 * tabs do their own sending and get reload to call afterwards.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatMoney } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { FileAttachments } from '../../widgets/FileAttachments.tsx';
import {
  DealActivityCard,
  DealCallsTab,
  DealDiscussionTab,
  DealOverviewTab,
  DealTasksTab,
  dealTabs,
  type DealRecord,
  type DealTabKey,
} from './DealTabs.tsx';
import { RecordEmailForm } from './RecordLinks.tsx';
import './crm.css';
import { errorText } from '../../kit/errorText.ts';

export type DealPageProps = { id: string; go: Go };

/** One deal: its value, stage and status, and its tabs. */
export function DealPage({ id, go }: DealPageProps) {
  const [deal, setDeal] = useState<DealRecord | null>(null);
  const [error, setError] = useState('');
  const [tab, setTab] = useState<DealTabKey>('overview');
  const [busy, setBusy] = useState(false);
  // Guards run against a second call before the render that disables the buttons. busy is the same
  // fact for drawing.
  const running = useRef(false);
  const latest = useLatest();
  // The encoded form of the id, used for this page's reads and for the files and mail tabs.
  const base = `/crm/deals/${encodeURIComponent(id)}`;

  const reload = useCallback(() => {
    latest(request<DealRecord>(base)).then(
      (answer) => {
        setDeal(answer);
        // A good read clears the message. run does not clear it when it starts, so an earlier
        // error stays visible until a read succeeds.
        setError('');
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [base, latest]);
  useEffect(() => reload(), [reload]);

  // Resolves to true only when the server accepted the write. False covers both a refused write
  // and one dropped because another was running, and only the refused one sets an error.
  const run = useCallback(
    async (path: string, body: object) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        await postJson(path, body);
        // Started but not awaited: true means the write is done, not that the new record is
        // already on the page.
        reload();
        return true;
      } catch (e) {
        setError(errorText(e));
        return false;
      } finally {
        // Releases the lock on both paths, as a failed write would otherwise block the following
        // ones.
        running.current = false;
        setBusy(false);
      }
    },
    [reload],
  );

  // Without a deal an error fills the page. Once one is loaded, errors show between the tab
  // buttons and the tab's content.
  if (!deal)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );

  // id is passed as it came, not encoded, unlike the one inside base.
  const props = { deal, id, run, busy };
  return (
    <div className="crm-page">
      <div className="crm-head">
        <h1>{deal.name}</h1>
        <a href="#crm" onClick={routeLink(go, 'crm')}>
          Back to CRM
        </a>
      </div>
      <dl className="crm-figures">
        <div>
          <dt>Value</dt>
          <dd>{formatMoney(deal.price, deal.currency, 2)}</dd>
        </div>
        <div>
          <dt>{deal.status}</dt>
          <dd>{deal.stage || '-'}</dd>
        </div>
      </dl>
      <div className="crm-chips" role="group" aria-label="Deal tabs">
        {dealTabs.map(([key, title]) => (
          <button
            key={key}
            type="button"
            className={'nx-chip' + (tab === key ? ' on' : '')}
            aria-pressed={tab === key}
            onClick={() => setTab(key)}
          >
            {title}
          </button>
        ))}
      </div>
      {error && <p className="nx-error">{error}</p>}
      {tab === 'overview' && <DealOverviewTab {...props} />}
      {tab === 'tasks' && <DealTasksTab {...props} />}
      {tab === 'calls' && <DealCallsTab {...props} />}
      {tab === 'talk' && <DealDiscussionTab {...props} />}
      {tab === 'files' && (
        <FileAttachments
          base={base}
          files={deal.files}
          canAdd={deal.can.edit}
          canDelete={deal.can.edit}
          reload={reload}
        />
      )}
      {tab === 'mail' && <RecordEmailForm base={base} onSent={reload} />}
      {tab === 'log' && <DealActivityCard deal={deal} />}
    </div>
  );
}
