/*
 * Draws the address and domain cards of the mail settings from one CompanyMailInfo object. The
 * cards keep just the form input in local state; which addresses, domains and mailboxes exist is
 * read from the props on each render. A change is wrapped in a function and handed to run, often
 * with a message, and the buttons that send one are disabled while busy is set. Nothing here edits
 * the lists, so a new or removed entry appears when the parent passes fresh data.
 */
import { type FormEvent, useState } from 'react';
import { browser } from '../../../core/platform/browser.ts';
import { clipboard } from '../../../core/platform/clipboard.ts';
import { type CompanyMailInfo, type MailDomain, type Run, settingsApi } from './api.ts';
import { ADDRESS_PATTERN, checkLine, MEET_PATTERN } from './settingsRules.ts';

/**
 * The three cards share these props, so the tab can spread them through unchanged. The request
 * given to run starts when run calls it, not when the button handler builds it.
 */
type Props = { c: CompanyMailInfo; run: Run; busy: boolean };

/**
 * The id as text, because select values are strings: id 7 gives "7". An empty list gives an empty
 * string, which callers treat as no choice yet.
 */
const firstDomain = (c: CompanyMailInfo) => String(c.usable_domains[0]?.id ?? '');

/**
 * Both domain selects use these options, and their values match the text form that firstDomain
 * returns, so the fallback choice finds its option.
 */
const domainOptions = (c: CompanyMailInfo) =>
  c.usable_domains.map((u) => (
    <option key={String(u.id)} value={String(u.id)}>
      @ {u.domain}
    </option>
  ));

/**
 * The cases are tested in order: an existing address wins over everything, then the form if a
 * domain is usable, then a hint that differs for admins, who can add a domain on this same tab,
 * and members, who cannot.
 */
function CompanyAddress({ c, run, busy }: Props) {
  // The suggestion fills the field on the first render only; a later change of c.suggest does not
  // overwrite what was typed.
  const [local, setLocal] = useState(c.suggest || '');
  // This is set once, so a card mounted before any domain was usable keeps an empty string here.
  // That is why the select and the request both fall back to firstDomain(c): when domain 7 becomes
  // usable later, the list shows "7" and the request sends "7", though the state is still empty.
  const [domainId, setDomainId] = useState(firstDomain(c));
  const create = (e: FormEvent) => {
    // Stops the browser's own form submit, which would reload the page. The required and pattern
    // checks have already passed by the time this handler runs.
    e.preventDefault();
    void run(() => settingsApi.address({ local, domain_id: domainId || firstDomain(c) }), 'Address created.');
  };
  return (
    <section className="nx-card" aria-labelledby="ms-caddr">
      <h2 id="ms-caddr">Company address</h2>
      {c.has_company_address ? (
        <p>You already have a company address (listed above).</p>
      ) : c.usable_domains.length ? (
        <form className="ms-line" onSubmit={create}>
          <label className="nx-field ms-grow">
            Address name
            <input
              required
              pattern={ADDRESS_PATTERN}
              maxLength={40}
              value={local}
              onChange={(e) => setLocal(e.target.value)}
            />
          </label>
          <label className="nx-field">
            Domain
            <select
              className="nx-select"
              value={domainId || firstDomain(c)}
              onChange={(e) => setDomainId(e.target.value)}
            >
              {domainOptions(c)}
            </select>
          </label>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
            Create
          </button>
        </form>
      ) : c.is_admin ? (
        <p>
          Add your company&apos;s domain below, so that everyone gets an address at it, like
          asha@yourcompany.com.
        </p>
      ) : (
        <p>
          Your company has not set up its mail domain yet. Ask your admin, or add Gmail or another account
          above.
        </p>
      )}
    </section>
  );
}

/**
 * One of four states, in this order: the address is already among the mailboxes, it exists but is
 * not connected yet, it can be created because a domain is given, or it is not on offer and the
 * reason is shown. The order matters, since a domain may be present in the first two states as
 * well.
 */
function PersonalAddress({ c, run, busy }: Props) {
  const m = c.meet;
  const [choice, setChoice] = useState(c.suggest || '');
  const create = (e: FormEvent) => {
    e.preventDefault();
    void run(() => settingsApi.kelvxAddress(choice), 'Address created.');
  };
  return (
    <section className="nx-card" aria-labelledby="ms-kaddr">
      <h2 id="ms-kaddr">Your personal Kelvx address</h2>
      {m.has ? (
        <p>Your Kelvx address is in your mailboxes above. Mail comes in every hour.</p>
      ) : m.existing ? (
        <p>
          You already have <b>{m.existing}</b> in Kelvx Meet.{' '}
          <button
            type="button"
            className="nx-btn"
            disabled={busy}
            onClick={() => void run(() => settingsApi.kelvxConnect(), 'Added.')}
          >
            Show it in Mail Hub
          </button>
        </p>
      ) : m.domain ? (
        <form className="ms-line" onSubmit={create}>
          <label className="nx-field ms-grow">
            Your name for the address
            <input
              required
              pattern={MEET_PATTERN}
              maxLength={30}
              value={choice}
              onChange={(e) => setChoice(e.target.value)}
            />
          </label>
          <b className="ms-suffix">
            {m.suffix}@{m.domain}
          </b>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
            Create my address
          </button>
        </form>
      ) : (
        <p className="nx-error">
          {m.error ? `Kelvx Meet could not be reached just now: ${m.error}` : 'Not available right now.'}
        </p>
      )}
    </section>
  );
}

/**
 * One domain with its status, its buttons and the DNS records to be copied. The table is left out
 * when there are no records. Its rows use their index as key, which suffices because a row holds
 * no state of its own.
 */
function DomainBlock({ d, run, busy }: { d: MailDomain; run: Run; busy: boolean }) {
  const remove = () => {
    // Asked before run is called, so a refusal sends no request at all.
    if (!browser.confirm(`Remove ${d.domain}?`)) return;
    // No message is passed here, unlike the check button, which hands over "Checked."
    void run(() => settingsApi.domain(d.id, 'remove'));
  };
  // An empty result leaves the muted line out altogether.
  const line = checkLine(d);
  return (
    <div className="ms-domain">
      <div className="ms-row">
        <div className="ms-rowtext">
          <b>{d.domain}</b> <span className="nx-pill">{d.status_label}</span>
          {line ? <div className="nx-muted">{line}</div> : null}
        </div>
        <div className="ms-rowbtns">
          <button
            type="button"
            className="nx-btn"
            disabled={busy}
            onClick={() => void run(() => settingsApi.domain(d.id, 'check'), 'Checked.')}
          >
            Check
          </button>
          <button type="button" className="nx-btn nx-btn-danger" disabled={busy} onClick={remove}>
            Remove
          </button>
        </div>
      </div>
      {d.records.length ? (
        <div className="ms-tablewrap">
          <table className="nx-table ms-dns">
            <thead>
              <tr>
                <th>Type</th>
                <th>Name / host</th>
                <th>Value</th>
                <th>Why</th>
              </tr>
            </thead>
            <tbody>
              {d.records.map((r, i) => (
                <tr key={i}>
                  <td>{r.type}</td>
                  <td className="ms-break">{r.name}</td>
                  <td>
                    <code className="ms-value">{r.value}</code>{' '}
                    <button type="button" className="nx-btn" onClick={() => void clipboard.write(r.value)}>
                      Copy
                    </button>
                  </td>
                  <td>{r.why}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The admin's part: the domains, the offer of a ready-made mail domain when one is given, and the
 * staff mailboxes. The mailbox list and its form depend on usable_domains and not on domains, so a
 * domain can be listed above with its records while no mailbox can be made yet.
 */
function CompanyDomains({ c, run, busy }: Props) {
  const [domain, setDomain] = useState('');
  // Starts at the first staff member, or an empty string without staff. As with the domain, the
  // request falls back to the first entry if this is still empty when people appear later.
  const [userId, setUserId] = useState(String(c.staff[0]?.id ?? ''));
  // The name before the @ for a new mailbox. It is separate from the field of the same name in
  // CompanyAddress, so typing in one card leaves the other alone.
  const [local, setLocal] = useState('');
  // A choice of its own, independent of the domain picked in CompanyAddress.
  const [domainId, setDomainId] = useState(firstDomain(c));
  const add = async (e: FormEvent) => {
    e.preventDefault();
    // The field is cleared on a truthy answer only; after a falsy one the typed domain stays,
    // ready to be corrected and sent again.
    if (await run(() => settingsApi.addDomain(domain), 'Domain added.')) setDomain('');
  };
  const createBox = async (e: FormEvent) => {
    e.preventDefault();
    // On success just the address is cleared. Person and domain keep their choice, so several
    // mailboxes can be made in a row without picking them again.
    if (
      await run(
        () =>
          settingsApi.address({
            user_id: userId || String(c.staff[0]?.id ?? ''),
            local,
            domain_id: domainId || firstDomain(c),
          }),
        'Mailbox created.',
      )
    )
      setLocal('');
  };
  // The id goes to the server, while the email serves the question alone, so the admin sees which
  // mailbox is meant.
  const deleteBox = (id: number | string, email: string) => {
    // The question names the mail as well, since deleting the box takes its messages with it.
    if (!browser.confirm(`Delete ${email} and all its mail?`)) return;
    void run(() => settingsApi.deleteCompanyBox(id));
  };
  return (
    <section className="nx-card" aria-labelledby="ms-domains">
      <h2 id="ms-domains">Company mail domains</h2>
      <p className="nx-muted">
        Use your own domain for staff mailboxes. Add the domain, put the DNS records at your domain provider,
        then press Check.
      </p>
      {c.domains.map((d) => (
        <DomainBlock key={String(d.id)} d={d} run={run} busy={busy} />
      ))}
      {c.kelvx_domain ? (
        <p>
          No domain of your own? Use your Kelvx address <b>{c.kelvx_domain}</b> - addresses like{' '}
          <b>sales@{c.kelvx_domain}</b>, nothing to set up at a domain provider.{' '}
          <button
            type="button"
            className="nx-btn"
            disabled={busy}
            onClick={() => void run(() => settingsApi.kelvxDomain(), 'Mail domain added.')}
          >
            Use {c.kelvx_domain} for mail
          </button>
        </p>
      ) : null}
      <form className="ms-line" onSubmit={(e) => void add(e)}>
        <label className="nx-field ms-grow">
          New domain
          <input
            required
            placeholder="yourcompany.com"
            value={domain}
            onChange={(e) => setDomain(e.target.value)}
          />
        </label>
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
          Add domain
        </button>
      </form>
      {c.usable_domains.length ? (
        <>
          <h3>Company mailboxes</h3>
          <ul className="ms-rows">
            {c.company_boxes.map((b) => (
              <li key={String(b.id)} className="ms-row">
                <span className="ms-rowtext">
                  <b>{b.email}</b> <small className="nx-muted">{b.person}</small>
                </span>
                <button
                  type="button"
                  className="nx-btn nx-btn-danger"
                  disabled={busy}
                  onClick={() => deleteBox(b.id, b.email)}
                >
                  Delete
                </button>
              </li>
            ))}
          </ul>
          <form className="ms-grid" aria-label="Create a company mailbox" onSubmit={(e) => void createBox(e)}>
            <label className="nx-field">
              Person
              <select className="nx-select" value={userId} onChange={(e) => setUserId(e.target.value)}>
                {c.staff.map((s) => (
                  <option key={String(s.id)} value={String(s.id)}>
                    {s.name} ({s.email})
                  </option>
                ))}
              </select>
            </label>
            <label className="nx-field">
              Address
              <input
                required
                pattern={ADDRESS_PATTERN}
                maxLength={40}
                placeholder="priya"
                value={local}
                onChange={(e) => setLocal(e.target.value)}
              />
            </label>
            <label className="nx-field">
              Domain
              <select
                className="nx-select"
                value={domainId || firstDomain(c)}
                onChange={(e) => setDomainId(e.target.value)}
              >
                {domainOptions(c)}
              </select>
            </label>
            <div className="nx-actions ms-wide">
              <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
                Create mailbox
              </button>
            </div>
          </form>
        </>
      ) : null}
    </section>
  );
}

/** Addresses at the company's domains, the personal Kelvx address, and for admins the domains and staff boxes. */
export function CompanyMailTab(props: Props) {
  // The personal card depends on meet.api and the domain card on is_admin, independently of each
  // other. A card whose condition turns false is unmounted and loses what was typed in it.
  return (
    <>
      <CompanyAddress {...props} />
      {props.c.meet.api ? <PersonalAddress {...props} /> : null}
      {props.c.is_admin ? <CompanyDomains {...props} /> : null}
    </>
  );
}
