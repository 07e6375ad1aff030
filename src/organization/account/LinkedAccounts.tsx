/*
 * Lists the person's linked logins and lets them switch, remove or add one. The rows and flags
 * come from `d`, which the parent owns; kept here are the form, the error and the busy flag. The
 * three kinds of request go through `run`, one at a time, and a plain success calls `reload` so
 * that the parent can refresh `d`. An answer with `reload: true` opens the page anew instead,
 * because what is on screen belongs to the login before the switch.
 */
import { useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { switchSignIn } from '../../core/switchBusiness.ts';
import { fieldErrorText } from '../../kit/errorText.ts';
import { linkLogin, linkPath, removeLink, type AccountData } from './api.ts';

/**
 * Its keys are the field names that `set` accepts, and an object of this shape goes whole to
 * `linkLogin`.
 */
const emptyLink = { email: '', password: '', label: '', my_password: '' };

/** Links to the person's other logins: switch to one and back without signing out. */
export function LinkedAccounts({ d, reload }: { d: AccountData; reload: () => void }) {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [adding, setAdding] = useState(false);
  const [values, setValues] = useState(emptyLink);

  /** A whole new session: home of the other login, read from the start. */
  const restart = () => browser.openAddress(browser.pathname());

  // Takes one of two ends after the request. `reload: true` in the answer restarts the page and
  // skips both `after` and the parent's `reload`; another answer, null included, runs `after` if
  // given and then `reload`. A failure skips both and shows its text. A call made while busy is
  // dropped without a message.
  const run = async (work: () => Promise<{ reload?: unknown } | null | undefined>, after?: () => void) => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      const answer = await work();
      // The field is typed unknown, so it is compared with true itself: a truthy 1 or 'yes' would
      // not restart the page.
      if (answer?.reload === true) {
        restart();
        return;
      }
      after?.();
      reload();
    } catch (failure) {
      setError(fieldErrorText(failure));
    } finally {
      // Runs after the early return above too, so the buttons come free even if the page is slow
      // to reopen.
      setBusy(false);
    }
  };

  // A switch keeps the answered key as the business switch does (outbox sent first), then reloads.
  const switchTo = (path: string) => void run(() => switchSignIn(path));

  // Closing and emptying the form happens in `after`, so a refused link leaves the form open with
  // its values for another try.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void run(
      () => linkLogin(values),
      () => {
        setAdding(false);
        setValues(emptyLink);
      },
    );
  };

  // `set('email')` gives the change handler for that one field. The updater builds on the newest
  // values, so two fields filled before the next render, as by autofill, both keep their text.
  const set = (key: keyof typeof emptyLink) => (e: { target: { value: string } }) =>
    setValues((v) => ({ ...v, [key]: e.target.value }));

  // The flags of `d` choose the parts: while `switched`, the way back shows, and the Remove
  // buttons and the link form are gone. Switch depends on `can_switch` alone, so it can still be
  // offered from a switched session.
  return (
    <div className="nx-sec-forms">
      <p className="nx-muted">
        Link your other logins (another company, another role) and switch between them without signing out.
      </p>
      {error && <p className="nx-error">{error}</p>}
      {d.switched && (
        <div className="nx-actions nx-actions-start">
          <button
            type="button"
            className="nx-btn"
            disabled={busy}
            onClick={() => switchTo('/account/links/back')}
          >
            <i className="ti ti-arrow-back-up" aria-hidden="true" /> Back to my main account
          </button>
        </div>
      )}
      <section className="nx-card" aria-label="Linked accounts">
        {d.links.length === 0 ? (
          <p className="nx-muted">No linked accounts.</p>
        ) : (
          <ul className="nx-sec-rows">
            {d.links.map((l) => (
              <li key={l.id} className="nx-sec-link">
                <span>
                  <b>{l.label}</b>
                  <small className="nx-muted">
                    {l.email}
                    {l.last_used ? ` - used ${l.last_used}` : ''}
                  </small>
                </span>
                <span className="nx-actions">
                  {d.can_switch && (
                    <button
                      type="button"
                      className="nx-btn nx-btn-primary"
                      disabled={busy}
                      onClick={() => switchTo(linkPath(l.id, 'switch'))}
                    >
                      Switch
                    </button>
                  )}
                  {!d.switched && (
                    <button
                      type="button"
                      className="nx-btn"
                      disabled={busy}
                      onClick={() => {
                        // Answering no sends nothing; the removal has no other confirmation step
                        // here.
                        if (browser.confirm('Remove this link?')) void run(() => removeLink(l.id));
                      }}
                    >
                      Remove
                    </button>
                  )}
                </span>
              </li>
            ))}
          </ul>
        )}
      </section>
      {!d.switched &&
        (adding ? (
          <form className="nx-card" onSubmit={submit} aria-label="Link another account">
            <h2>Link another account</h2>
            <label className="nx-field">
              <span>E-mail of the other account</span>
              <input type="email" required value={values.email} onChange={set('email')} autoComplete="off" />
            </label>
            <label className="nx-field">
              <span>Its password</span>
              <input
                type="password"
                required
                value={values.password}
                onChange={set('password')}
                autoComplete="off"
              />
            </label>
            <label className="nx-field">
              <span>Name for it (optional)</span>
              <input value={values.label} onChange={set('label')} />
            </label>
            <label className="nx-field">
              <span>Your own password, to confirm</span>
              <input
                type="password"
                required
                value={values.my_password}
                onChange={set('my_password')}
                autoComplete="current-password"
              />
            </label>
            <div className="nx-actions">
              <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
                Link
              </button>
              <button type="button" className="nx-btn" onClick={() => setAdding(false)}>
                Cancel
              </button>
            </div>
          </form>
        ) : (
          <div className="nx-actions nx-actions-start">
            <button type="button" className="nx-btn" onClick={() => setAdding(true)}>
              <i className="ti ti-link" aria-hidden="true" /> Link another account
            </button>
          </div>
        ))}
    </div>
  );
}
