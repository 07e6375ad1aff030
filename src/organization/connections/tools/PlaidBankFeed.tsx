/*
 * Links bank accounts and lists their transactions. Linking fetches a token, opens the bank widget
 * with it, then trades the public token from the widget for a stored link and reads the feed
 * again. Fetching asks the server to sync first and reads the feed afterwards. Both actions share
 * one busy flag, which in the linking case stays set after the function itself has returned, until
 * a widget callback clears it.
 */
import { useCallback, useEffect, useState } from 'react';
import { loadBankLinkWidget } from '../../../core/platform/bankLink.ts';
import { errorText } from '../../../kit/errorText.ts';
import type { Lines } from '../api.ts';
import { bankAmount } from '../format.ts';
import { bankLinkToken, exchangeBankToken, readBankFeed, syncBank, type BankFeed } from './api.ts';

/** "Bank feed": link banks through the link widget, fetch and list transactions. */
export function PlaidBankFeed({ setErr, setMsg }: Lines) {
  const [feed, setFeed] = useState<BankFeed | null>(null);
  // Matters only while there is no feed: it ends the spinner when the first read fails. A later
  // failure leaves the feed already shown in place.
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);

  // Handles its own failure, so the returned promise doesn't reject when the read fails. Callers
  // can await it without a catch, and the message of the step before it stays.
  const load = useCallback(
    () =>
      readBankFeed().then(setFeed, (e: unknown) => {
        setErr(errorText(e));
        setFailed(true);
      }),
    [setErr],
  );
  useEffect(() => {
    void load();
  }, [load]);

  const link = async () => {
    setErr('');
    setMsg('');
    setBusy(true);
    try {
      // The token and the widget script don't depend on each other, so they load side by side.
      // Both are needed before create, and a failure of either goes to the catch below.
      const [{ link_token }, widget] = await Promise.all([bankLinkToken(), loadBankLinkWidget()]);
      widget
        .create({
          token: link_token,
          // Runs later, outside the surrounding try, so it needs its own catch and its own release
          // of busy. The inner load is returned so that the buttons stay disabled until the new
          // feed has arrived.
          onSuccess: (publicToken) => {
            exchangeBankToken(publicToken)
              .then((answer) => {
                setMsg(answer.message || 'Saved.');
                return load();
              })
              .catch((e: unknown) => setErr(errorText(e)))
              .finally(() => setBusy(false));
          },
          // Closing the widget without linking must free the buttons too, or they would stay
          // disabled.
          onExit: () => setBusy(false),
        })
        .open();
    } catch (error) {
      setErr(errorText(error));
      // Clears busy here and not in a finally, which would run as soon as the widget opens and
      // enable the buttons behind it.
      setBusy(false);
    }
  };

  const fetchNow = async () => {
    setErr('');
    setMsg('');
    setBusy(true);
    try {
      setMsg((await syncBank()).message || 'Saved.');
      // Has to follow the sync, since reading earlier would show the list from before it.
      await load();
    } catch (error) {
      setErr(errorText(error));
    } finally {
      setBusy(false);
    }
  };

  // A failed first read shows nothing here, as the error has already gone to setErr.
  if (!feed) return failed ? null : <span className="nx-spinner" role="status" aria-label="Loading" />;
  return (
    <div className="nx-tool">
      <h3>Bank feed</h3>
      <div className="nx-actions nx-actions-start">
        <button
          type="button"
          className={feed.linked ? 'nx-btn' : 'nx-btn nx-btn-primary'}
          disabled={busy}
          onClick={() => void link()}
        >
          {feed.linked ? 'Link another bank / sign in again' : 'Link a bank'}
        </button>
        {feed.linked && (
          <button type="button" className="nx-btn" disabled={busy} onClick={() => void fetchNow()}>
            Fetch now
          </button>
        )}
        {feed.rows.length > 0 && (
          <a href="/organization/connections/plaid/csv">Download CSV (for Banking import)</a>
        )}
      </div>
      {feed.linked && feed.rows.length === 0 && (
        <p className="nx-muted">No transactions yet. New banks can take a few minutes.</p>
      )}
      <ul className="nx-settings-list">
        {feed.rows.map((r, i) => (
          <li key={i} className="nx-conn-row">
            <div className="nx-grow">
              {r.name}
              {r.pending ? ' (pending)' : ''}
              <br />
              <small className="nx-muted">
                {r.date}
                {r.account_name ? ` - ${r.account_name}` : ''}
                {r.category ? ` - ${r.category}` : ''}
              </small>
            </div>
            <span className={r.amount < 0 ? 'nx-ok' : ''}>{bankAmount(r.amount, r.currency)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
