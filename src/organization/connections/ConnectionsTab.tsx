import { useCallback, useEffect, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { postConnection, readConnections, type ConnectionAction, type ConnectionsAnswer } from './api.ts';
import { AlertHooks, RecentDeliveries } from './AlertHooks.tsx';
import { BusinessAppsList } from './BusinessApps.tsx';
import { capped } from './format.ts';
import { FirebasePushForm, OwnAccountsRequests, OwnAiKey } from './OwnKeys.tsx';
import { PaymentGatewayForm } from './PaymentGatewayForm.tsx';
import { SmsGatewayForm } from './SmsGatewayForm.tsx';
import { StoreSync } from './StoreSync.tsx';
import { toolPanels } from './tools/panels.ts';
import './connections.css';

/** The settings tab "Connections": one answer, a column of cards, one action runner. */
export function ConnectionsTab() {
  const [answer, setAnswer] = useState<ConnectionsAnswer | null>(null);
  // The server's sign-in pages report back in the query; it goes without a new history entry.
  const [report] = useState(() => {
    const query = new URLSearchParams(browser.search());
    return { ok: query.get('ok'), err: query.get('err') };
  });
  const [err, setErr] = useState(capped(report.err));
  const [msg, setMsg] = useState(capped(report.ok));
  const latest = useLatest();

  const load = useCallback(() => {
    latest(readConnections()).then(setAnswer, (e: unknown) => setErr(errorText(e)));
  }, [latest]);

  useEffect(() => {
    load();
    if (report.ok !== null || report.err !== null) browser.dropQuery();
  }, [load, report]);

  const action: ConnectionAction = useCallback(
    async (path, body, multipart = false) => {
      setErr('');
      setMsg('');
      try {
        const answered = await postConnection(path, body, multipart);
        setMsg(answered?.message || 'Saved.');
        load();
        return true;
      } catch (e) {
        setErr(errorText(e));
        return false;
      }
    },
    [load],
  );

  if (err && !answer) return <p className="nx-error">{err}</p>;
  if (!answer) return <span className="nx-spinner" role="status" aria-label="Loading" />;

  return (
    <div className="nx-connections">
      {err && (
        <p className="nx-error" role="alert">
          {err}
        </p>
      )}
      {msg && (
        <p className="nx-muted" role="status">
          {msg}
        </p>
      )}
      <AlertHooks answer={answer} action={action} />
      <PaymentGatewayForm payment={answer.payment} action={action} />
      {answer.firebase.allowed && <FirebasePushForm project={answer.firebase.project} action={action} />}
      {answer.ai?.allowed && <OwnAiKey saved={answer.ai.saved} action={action} />}
      {answer.own_keys && <OwnAccountsRequests ownKeys={answer.own_keys} action={action} />}
      <SmsGatewayForm sms={answer.sms} log={answer.sms_log} action={action} />
      {answer.shop && <StoreSync answer={answer} action={action} />}
      <BusinessAppsList answer={answer} action={action} panels={toolPanels} setErr={setErr} setMsg={setMsg} />
      <RecentDeliveries deliveries={answer.deliveries} />
    </div>
  );
}
