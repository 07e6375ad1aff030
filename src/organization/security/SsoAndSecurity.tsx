/*
 * Renders three settings cards: company sign-in, directory provisioning, and networks with
 * time-out and password rules. One read fills `d`, the last server answer, and from it the two
 * editable copies `sso` and `nets`; inputs change only the copies. Each save, removal or token
 * request goes through `write`, which replaces `d` but refills just the card that was written. The
 * cards share one lock, one error and one status text, so a write in one card disables the write
 * buttons of the others.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { safeHref } from '../../core/safeHref.ts';
import { useCopy } from '../../core/useCopy.ts';
import { browser } from '../../core/platform/browser.ts';
import { errorText, fieldErrorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import {
  readSecurity,
  removeSso,
  saveNetworks,
  saveSso,
  scimToken,
  type NetworksForm,
  type SecuritySettings,
  type SsoForm,
} from './api.ts';
import { addAddress, idleChoices, networksFormOf, passwordLengths, ssoFormOf } from './forms.ts';

/**
 * Names the card a write belongs to, and so decides which local state `write` refills from the
 * answer.
 */
type Card = 'sso' | 'scim' | 'networks';

/** Company sign-in, directory provisioning, and the networks, time-out and password rules of the staff. */
export function SsoAndSecurity() {
  // The settings as the server last returned them. Facts such as the redirect addresses, the token
  // dates and whether a sign-in is configured are drawn from here, while the fields being typed in
  // live in `sso` and `nets`.
  const [d, setD] = useState<SecuritySettings | null>(null);
  // Kept apart from `error`: this one belongs to the first read and is shown in place of the
  // cards, while `error` belongs to writes and appears with the cards still there.
  const [readError, setReadError] = useState('');
  const [sso, setSso] = useState<SsoForm | null>(null);
  const [nets, setNets] = useState<NetworksForm | null>(null);
  // A newly made provisioning token. It is filled only from the answer to a write of the 'scim'
  // card; the first read does not set it, so after a reload only the token's dates are displayed.
  const [token, setToken] = useState('');
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards against a second write in the moment before the disabled buttons are rendered. State
  // alone would not do, because a handler sees the `busy` value of the render it was created in.
  const running = useRef(false);
  const { copiedKey, copy } = useCopy();

  useEffect(() => {
    let live = true;
    readSecurity().then(
      (answer) => {
        // After an unmount the answer is ignored.
        if (!live) return;
        setD(answer);
        // Both forms are derived from the same answer as `d`, so the three states leave null
        // together and the cards appear in one step.
        setSso(ssoFormOf(answer));
        setNets(networksFormOf(answer));
      },
      (failure: unknown) => live && setReadError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, []);

  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render. Below it the three values are known to be non-null, which the handlers and the markup
  // rely on.
  if (!d || !sso || !nets) return <LoadState error={readError} />;

  /** A write refills its own card from the answer; the other cards keep what is typed there. */
  const write = async (card: Card, post: () => Promise<SecuritySettings>) => {
    // A call made while another write is running is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    setStatus('');
    // The old token is hidden before the request, so it does not stay on screen as current while a
    // new one is made or provisioning is switched off. Writes of the other cards leave it visible.
    if (card === 'scim') setToken('');
    try {
      const answer = await post();
      // The whole answer is stored whichever card was written, so read-only facts are refreshed
      // everywhere. For example, saving the networks renews `d.scim`, yet a half-typed issuer in
      // `sso` survives.
      setD(answer);
      // The form is rebuilt from what the server returned, so the fields show the stored values
      // and not simply what was typed.
      if (card === 'sso') setSso(ssoFormOf(answer));
      if (card === 'networks') setNets(networksFormOf(answer));
      // Switching provisioning off uses the same path; an answer without `scim_token` gives an
      // empty string and the token box stays hidden.
      if (card === 'scim') setToken(answer.scim_token ?? '');
      setStatus(answer.message ?? 'Saved.');
    } catch (failure) {
      // The forms are not touched on failure, so what was typed can be corrected and sent again.
      setError(fieldErrorText(failure));
    } finally {
      // Released on success and failure alike; a lock left on would block further writes until the
      // component is mounted anew.
      running.current = false;
      setBusy(false);
    }
  };

  const submitSso = (e: FormEvent) => {
    e.preventDefault();
    // Sends the complete form as it stood in the render that handled the submit, including the
    // secret field. That field's placeholder tells the user to type there only to change a saved
    // secret.
    void write('sso', () => saveSso(sso));
  };
  const submitNets = (e: FormEvent) => {
    e.preventDefault();
    void write('networks', () => saveNetworks(nets));
  };
  // Changes one yes/no rule and copies the rest at both levels. With min 8 and symbol false,
  // setRule('symbol', true) gives min 8 and symbol true with the other rules as they were.
  // Spreading only `nets` would lose the sibling rules. `min` is not an allowed key because it is
  // a number with its own select.
  const setRule = (key: 'number' | 'symbol' | 'mixed', on: boolean) =>
    setNets({ ...nets, password_rules: { ...nets.password_rules, [key]: on } });

  // The address comes from the server and passes through `safeHref` first; when that gives nothing
  // usable, the guide link is left out.
  const guide = safeHref(d.guide);
  // The fallback keeps `uris.length` and `uris.map` working when the answer carries no list.
  const uris = d.redirect_uris ?? [];
  // 'employee' is taken out because the select already offers it as its first option, with an
  // empty string as the value. Left in, it would appear twice with two different values.
  const roles = (d.roles ?? []).filter((r) => r !== 'employee');
  // Builds the checkbox for one boolean of the sign-in form; `key` picks both the value shown and
  // the member replaced on change. It is called as a plain function and not used as a component: a
  // component type created anew on each render would make React remount the input and lose its
  // focus.
  const check = (key: 'enabled' | 'enforce' | 'auto_create', label: string) => (
    <label className="nx-check">
      <input
        type="checkbox"
        checked={sso[key]}
        onChange={(e) => setSso({ ...sso, [key]: e.target.checked })}
      />
      {label}
    </label>
  );

  return (
    <div className="nx-sec-forms">
      <form className="nx-card" onSubmit={submitSso} aria-label="Company sign-in (single sign-on)">
        <h2>Company sign-in (single sign-on)</h2>
        <p className="nx-muted">
          Your staff sign in with their company account - Microsoft 365 (Entra ID), Google Workspace, Okta,
          Zoho, Keycloak or any OpenID Connect service. Leavers lose access the moment their company account
          is closed.{' '}
          {guide && (
            <a href={guide} target="_blank" rel="noopener noreferrer">
              Step-by-step guide
            </a>
          )}
        </p>
        {error && <p className="nx-error">{error}</p>}
        <p className="nx-muted" role="status">
          {status}
        </p>
        <p>Give your sign-in service this redirect address{uris.length > 1 ? 'es' : ''}:</p>
        {uris.map((uri) => (
          <div key={uri} className="nx-sec-copy">
            <code className="nx-sec-code">{uri}</code>
            <button type="button" className="nx-btn nx-btn-small" onClick={() => void copy(uri, uri)}>
              {copiedKey === uri ? 'Copied' : 'Copy'}
            </button>
          </div>
        ))}
        <label className="nx-field">
          <span>Issuer address</span>
          <input
            value={sso.issuer}
            required
            placeholder="https://login.microsoftonline.com/<tenant id>/v2.0"
            onChange={(e) => setSso({ ...sso, issuer: e.target.value })}
          />
        </label>
        <label className="nx-field">
          <span>Client ID (application ID)</span>
          <input
            value={sso.client_id}
            required
            onChange={(e) => setSso({ ...sso, client_id: e.target.value })}
          />
        </label>
        <label className="nx-field">
          <span>Client secret</span>
          <input
            type="password"
            value={sso.client_secret}
            autoComplete="new-password"
            placeholder={d.sso?.has_secret ? 'Saved - type only to change it' : undefined}
            onChange={(e) => setSso({ ...sso, client_secret: e.target.value })}
          />
        </label>
        <label className="nx-field">
          <span>Your e-mail domains (comma separated)</span>
          <input
            value={sso.domains}
            required
            placeholder="example.com, example.in"
            onChange={(e) => setSso({ ...sso, domains: e.target.value })}
          />
        </label>
        {check('enabled', ' Switched on')}
        {check('auto_create', ' A new person of these domains becomes staff on the first sign-in')}
        {sso.auto_create && (
          <label className="nx-field">
            <span>Their role</span>
            <select value={sso.role} onChange={(e) => setSso({ ...sso, role: e.target.value })}>
              <option value="">employee</option>
              {roles.map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          </label>
        )}
        {check(
          'enforce',
          ' Company sign-in only (staff of these domains cannot use a password; you, the owner, always can)',
        )}
        {d.sso?.last_login_at && <p className="nx-muted">Last company sign-in: {d.sso.last_login_at}</p>}
        <div className="nx-actions">
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
            Save
          </button>
          {d.sso && (
            <button
              type="button"
              className="nx-btn"
              disabled={busy}
              onClick={() => {
                // Declining sends nothing. After a removal the form is refilled from the answer
                // like after a save, and this button disappears once `d.sso` is null.
                if (browser.confirm('Remove company sign-in? Everyone signs in with a password again.'))
                  void write('sso', removeSso);
              }}
            >
              Remove
            </button>
          )}
        </div>
      </form>

      <section className="nx-card" aria-label="Automatic staff from your directory (SCIM)">
        <h2>Automatic staff from your directory (SCIM)</h2>
        <p className="nx-muted">
          Microsoft Entra ID, Okta or OneLogin add, change, switch off and remove your staff here by
          themselves when HR changes them there. In your directory&apos;s provisioning page enter the address
          and the token below.
        </p>
        <p>
          Tenant / SCIM address: <code className="nx-sec-code">{d.scim.url}</code>
        </p>
        {token && (
          <div className="nx-sec-copy">
            <code className="nx-sec-code">{token}</code>
            <button type="button" className="nx-btn nx-btn-small" onClick={() => void copy(token, 'scim')}>
              {copiedKey === 'scim' ? 'Copied' : 'Copy token'}
            </button>
          </div>
        )}
        {d.scim.token && (
          <p className="nx-muted">
            Token made {d.scim.token.created_at.slice(0, 10)} -{' '}
            {d.scim.token.last_used_at
              ? `last used ${d.scim.token.last_used_at.slice(0, 16)}`
              : 'not used yet'}
          </p>
        )}
        <div className="nx-actions">
          <button
            type="button"
            className="nx-btn"
            disabled={busy}
            onClick={() => void write('scim', () => scimToken(false))}
          >
            {d.scim.token ? 'Make a new token' : 'Switch on and make a token'}
          </button>
          {d.scim.token && (
            <button
              type="button"
              className="nx-btn"
              disabled={busy}
              onClick={() => {
                // The argument true turns the token request into a removal. It is sent under the
                // 'scim' card, so typed values in the two forms stay.
                if (browser.confirm('Switch provisioning off? Your directory can no longer change staff.'))
                  void write('scim', () => scimToken(true));
              }}
            >
              Switch off
            </button>
          )}
        </div>
      </section>

      <form className="nx-card" onSubmit={submitNets} aria-label="Allowed networks, time-out and passwords">
        <h2>Allowed networks, time-out and passwords</h2>
        <p className="nx-muted">
          Staff can open Orvantis (web and apps) only from these internet addresses - your office, branches or
          company VPN. One per line; a range like 203.0.113.0/24 works too. Empty = from anywhere. You, the
          owner, can always sign in.
        </p>
        <p className="nx-sec-copy">
          This computer&apos;s address now: <code>{d.my_ip}</code>
          <button
            type="button"
            className="nx-btn nx-btn-small"
            onClick={() => setNets({ ...nets, allowed_ips: addAddress(nets.allowed_ips, d.my_ip) })}
          >
            Add it
          </button>
        </p>
        <label className="nx-field">
          <span>Allowed addresses</span>
          <textarea
            rows={4}
            value={nets.allowed_ips}
            placeholder={'203.0.113.10\n198.51.100.0/24'}
            onChange={(e) => setNets({ ...nets, allowed_ips: e.target.value })}
          />
        </label>
        <label className="nx-field">
          <span>Sign staff out after no activity for</span>
          <select
            value={nets.idle_minutes}
            onChange={(e) => setNets({ ...nets, idle_minutes: e.target.value })}
          >
            {idleChoices.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <fieldset className="nx-sec-rules">
          <legend>
            Password rules for your staff (someone with an older, weaker password changes it at the next
            sign-in)
          </legend>
          <label className="nx-field">
            <span>Shortest password</span>
            <select
              value={String(nets.password_rules.min)}
              onChange={(e) =>
                setNets({ ...nets, password_rules: { ...nets.password_rules, min: Number(e.target.value) } })
              }
            >
              {passwordLengths.map((n) => (
                <option key={n} value={n}>
                  {n} characters
                </option>
              ))}
            </select>
          </label>
          {(
            [
              ['number', ' Needs a number'],
              ['symbol', ' Needs a symbol (! @ # ...)'],
              ['mixed', ' Needs capital and small letters'],
            ] as const
          ).map(([key, label]) => (
            <label key={key} className="nx-check">
              <input
                type="checkbox"
                checked={nets.password_rules[key]}
                onChange={(e) => setRule(key, e.target.checked)}
              />
              {label}
            </label>
          ))}
        </fieldset>
        <div className="nx-actions">
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
            Save
          </button>
        </div>
      </form>
    </div>
  );
}
