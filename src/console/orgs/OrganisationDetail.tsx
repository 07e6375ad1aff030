/*
 * Shows one organisation, read from the server, either as a summary with tiles or as one of four
 * parts picked by the address. The tab table drives the tiles, the heading and the lookup of the
 * part, while the body of a part is chosen by its key further down. The people and profile cards
 * report back through one callback, which shows their message and reads the organisation again;
 * the cards of the access part are given no such callback.
 */
import { useState } from 'react';
import type { Go } from '../../core/routes.ts';
import { safeHref } from '../../core/safeHref.ts';
import { LooksPanel } from '../../kit/looks/LooksPanel.tsx';
import { paths, type OrgDetail } from '../api.ts';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoad } from '../useLoad.ts';
import { AdminPasswordReset } from './AdminPasswordReset.tsx';
import { OrganisationProfileForm } from './OrganisationProfileForm.tsx';
import { OrgMenuStyles } from './OrgMenuStyles.tsx';
import { OrgOwnKeys } from './OrgOwnKeys.tsx';
import { OrgPeople } from './OrgPeople.tsx';
import { OrgWebsiteLook } from './OrgWebsiteLook.tsx';
import { signInAs } from './signInAs.ts';

/**
 * One part of the detail page. The key is the last piece of the address and also selects the body,
 * so a new entry needs its own branch in OrganisationDetail, or its page shows only the heading
 * lines. A figure of null leaves the number off the tile, while 0 is shown as a number.
 */
export type OrgDetailTab = {
  key: string;
  label: string;
  icon: string;
  figure: (d: OrgDetail) => number | null;
};

/** The parts of an organisation's detail, in their order, with the figure of each tile. */
export const orgDetailTabs: OrgDetailTab[] = [
  { key: 'profile', label: 'Profile and status', icon: 'id-badge', figure: () => null },
  // The tile counts the owner, whom the people list carries apart.
  { key: 'people', label: 'People', icon: 'users', figure: (d) => (d.people ?? []).length + 1 },
  { key: 'access', label: 'Sign-in and own keys', icon: 'key', figure: (d) => (d.own_keys ?? []).length },
  { key: 'domains', label: 'Domains', icon: 'world', figure: (d) => (d.domains ?? []).length },
];

/**
 * Texts for the known relations; an unlisted one is shown as it came, and a missing one as
 * nothing.
 */
const relationText: Record<string, string> = { sister: 'Sister company', branch: 'Branch', client: 'Client' };

/** An address shown without its leading web scheme. */
const shownAddress = (url: string) => url.replace(/^https?:\/\//i, '');

/**
 * An empty part means the summary.
 */
type Props = { id: string; part: string; go: Go };

/** One organisation: its summary, or one of its parts ("admin/orgs/<id>/<part>"). */
export function OrganisationDetail({ id, part, go }: Props) {
  // The id here is the text from the address; the cards below are given the numeric d.id of the
  // loaded data instead.
  const { data, error, reload } = useLoad<OrgDetail>(paths.org(id));
  const [status, setStatus] = useState('');
  // An unknown part gives null: the page then has the plain heading and no part body, and no
  // summary either, since that needs an empty part.
  const tab = orgDetailTabs.find((t) => t.key === part) ?? null;
  // Back goes up one level: from the people of organisation 3 to admin/orgs/3, and from its
  // summary to admin/orgs.
  const back = part ? `admin/orgs/${id}` : 'admin/orgs';
  // Handed to the cards as their success callback. The message is held here, above the cards, so
  // it outlives a form that closes or is mounted anew by the fresh data.
  const done = (message: string) => {
    setStatus(message);
    void reload();
  };

  return (
    <ConsoleLoad data={data} error={error}>
      {(d) => {
        const name = d.name ?? d.profile.display_name;
        // The profile form below is keyed by the profile as JSON, because it copies the data into
        // its state only at mount. A read that brings a changed profile therefore mounts it afresh
        // with the stored values.
        return (
          <>
            <div className="nx-console-head">
              <h1 tabIndex={-1}>
                {name}
                {tab ? ` - ${tab.label}` : ''}
              </h1>
              <a
                href={`#${back}`}
                onClick={(e) => {
                  // The browser's own jump to the hash is stopped, so the move is made once,
                  // through go.
                  e.preventDefault();
                  go(back);
                }}
              >
                Back
              </a>
            </div>
            <p className="nx-muted">
              {d.email} - {d.status ?? d.profile.status}
              {d.subdomain ? ` - ${d.subdomain}` : ''} - {d.usable ?? 0} apps usable
            </p>
            {status && (
              <p className="nx-console-status" role="status">
                {status}
              </p>
            )}
            {!part && <Summary d={d} name={name} id={id} go={go} />}
            {tab?.key === 'profile' && (
              <>
                <OrganisationProfileForm key={JSON.stringify(d.profile)} d={d} onSaved={done} />
                {(d.sisters ?? []).length > 0 && (
                  <div className="nx-card">
                    <h2>Sister companies and branches</h2>
                    {(d.sisters ?? []).map((s) => (
                      <button
                        key={s.org_id}
                        type="button"
                        className="nx-console-row nx-console-rowbtn"
                        onClick={() => go(`admin/orgs/${s.org_id}`)}
                      >
                        <span>{s.display_name}</span>
                        <small className="nx-muted">
                          {relationText[s.relation ?? ''] ?? s.relation ?? ''}
                        </small>
                      </button>
                    ))}
                  </div>
                )}
              </>
            )}
            {tab?.key === 'people' && <OrgPeople d={d} onDone={done} onClear={() => setStatus('')} />}
            {tab?.key === 'access' && (
              <>
                <AdminPasswordReset id={d.id} email={d.email} />
                <OrgOwnKeys
                  id={d.id}
                  items={d.own_key_items ?? {}}
                  on={d.own_keys ?? []}
                  requests={d.own_key_requests ?? []}
                />
                <LooksPanel
                  path={paths.orgLooks(d.id)}
                  people={paths.orgPeople(d.id)}
                  userPath={(uid) => paths.orgPersonLooks(d.id, uid)}
                />
                <OrgWebsiteLook id={d.id} />
                <OrgMenuStyles id={d.id} />
              </>
            )}
            {tab?.key === 'domains' && (
              <div className="nx-card">
                <h2>Domains</h2>
                {(d.domains ?? []).length === 0 ? (
                  <p className="nx-muted">No own domain yet.</p>
                ) : (
                  (d.domains ?? []).map((m) => (
                    <div key={m.domain} className="nx-console-row">
                      <span>{m.domain}</span>
                      <small className="nx-muted">{m.status}</small>
                    </div>
                  ))
                )}
              </div>
            )}
          </>
        );
      }}
    </ConsoleLoad>
  );
}

/**
 * Takes the address id as well as the loaded data: the tile links are built from the address,
 * while signing in needs the numeric d.id.
 */
function Summary({ d, name, id, go }: { d: OrgDetail; name: string; id: string; go: Go }) {
  const [busy, setBusy] = useState(false);
  const websites = d.websites ?? [];
  return (
    <>
      <div>
        <button
          type="button"
          className="nx-btn"
          disabled={busy}
          onClick={() => {
            // Held until the sign-in settles, whether it succeeds or fails.
            setBusy(true);
            void signInAs(d.id, name).finally(() => setBusy(false));
          }}
        >
          Login as {name}
        </button>
      </div>
      {websites.length > 0 && (
        <div className="nx-card">
          <h2>Websites</h2>
          {websites.map((w, i) => {
            // An address that safeHref turns down is shown as plain text, as with
            // javascript:alert(1), and a missing url becomes empty text rather than the word
            // undefined. An accepted one opens in a new tab, and noopener keeps that tab from
            // reaching back to this page.
            const href = safeHref(w.url);
            return (
              <p key={i}>
                {w.label}:{' '}
                {href ? (
                  <a href={href} target="_blank" rel="noopener noreferrer">
                    {shownAddress(href)}
                  </a>
                ) : (
                  shownAddress(String(w.url ?? ''))
                )}
              </p>
            );
          })}
        </div>
      )}
      <div className="nx-console-tiles">
        {orgDetailTabs.map((t) => {
          // Worked out from the loaded detail on each render, so the tiles follow a reload: two
          // people give 3 on the People tile, the owner included.
          const figure = t.figure(d);
          return (
            <a
              key={t.key}
              className="nx-card nx-console-tile"
              href={`#admin/orgs/${id}/${t.key}`}
              onClick={(e) => {
                // As with Back, go makes the move, while the href keeps the tile a real link that
                // the keyboard can reach.
                e.preventDefault();
                go(`admin/orgs/${id}/${t.key}`);
              }}
            >
              <i className={`ti ti-${t.icon}`} aria-hidden="true" />
              {figure !== null && <b>{figure}</b>}
              <span>{t.label}</span>
            </a>
          );
        })}
      </div>
    </>
  );
}
