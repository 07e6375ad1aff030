/*
 * Draws the three areas of the system page from one server report. The components hold no state of
 * their own: they pick texts and buttons from the report's values and hand every click to the
 * actions object they were given. Work without a password, such as checking for updates or
 * fetching tools, goes through actions.run, while approving, installing, changing the database and
 * updating products go through actions.confirm. The product area also mounts the publishing panel,
 * which loads its own data apart from the report.
 */
import { safeHref as safeHrefOf } from '../../core/safeHref.ts';
import { ProductUpdatesPanel } from './ProductUpdatesPanel.tsx';
import { missingTools, systemPaths, type Actions, type SystemReport } from './api.ts';

/**
 * Shared by all three parts, so the page can pass the same report and the same actions to
 * whichever area is open.
 */
type PartProps = { report: SystemReport; actions: Actions };

/**
 * One figure with its caption. The value is ready-made text, so units and additions are put
 * together by the caller; warn adds a class and changes no text.
 */
function Tile({ value, caption, warn = false }: { value: string; caption: string; warn?: boolean }) {
  return (
    <div className={'nx-sys-tile' + (warn ? ' nx-sys-warn' : '')}>
      <strong>{value}</strong>
      <span className="nx-muted">{caption}</span>
    </div>
  );
}

/** Health: demo passwords, the tiles, failing mail and the updates card. */
export function HealthPart({ report, actions }: PartProps) {
  // The free space is tested against null, not for truth, so a full disk still reads "0 GB free".
  // With storage_mb 120 and disk_free_gb 8 the tile says "120 MB, 8 GB free"; without the second
  // value it says "120 MB". Debug mode marks the environment tile in two ways, by the added
  // "(debug on)" and by the warning class. The mail card appears from the first failure on and is
  // left out at zero.
  const { health, mail, update, approved } = report;
  // The updates card follows separate values of the report. No update object means no check has
  // been made; "newer" decides between the two texts and offers the approval, which sends the same
  // version the button shows. An approval without apply_at reads as installed at the next cron
  // run. update_ready switches between the install button and the UPDATE_KEY hint, so one of the
  // two is on the page. The token text depends on has_token alone and can appear beside either.
  return (
    <>
      {health.weak_accounts.length > 0 && (
        <p className="nx-error" role="alert">
          {'These accounts still use the demo password: ' +
            health.weak_accounts.join(', ') +
            '. Change them now.'}
        </p>
      )}
      <div className="nx-sys-tiles">
        <Tile value={health.version} caption="Orvantis version" />
        <Tile
          value={health.cron_ok ? 'OK' : 'Check'}
          caption="Background jobs (cron)"
          warn={!health.cron_ok}
        />
        <Tile
          value={
            `${health.storage_mb} MB` +
            (health.disk_free_gb != null ? `, ${health.disk_free_gb} GB free` : '')
          }
          caption="Files stored"
        />
        <Tile
          value={health.env + (health.debug ? ' (debug on)' : '')}
          caption={`PHP ${health.php}, Laravel ${health.laravel}`}
          warn={health.debug}
        />
      </div>
      {mail.failures > 0 && (
        <div className="nx-card">
          <h2>Mail is not going out</h2>
          <p className="nx-error">
            {`${mail.failures} mail(s) failed in the last 7 days. Last error: ${mail.last_error}`}
          </p>
          <p className="nx-muted">
            {'"530 Authentication required" means the mail server wants a login: in Environment set MAIL_HOST, ' +
              'MAIL_PORT (587 with MAIL_ENCRYPTION=tls, or 465 with ssl), MAIL_USERNAME and MAIL_PASSWORD of a real ' +
              `mailbox, and MAIL_FROM_ADDRESS to that same mailbox (now sending as ${mail.from}).`}
          </p>
        </div>
      )}
      <div className="nx-card">
        <h2>Updates</h2>
        {update ? (
          <p>
            {`Installed ${update.current}, newest ${update.latest}` +
              (update.newer ? ' - an update is waiting' : ' - up to date')}{' '}
            <small className="nx-muted">(checked {update.checked_at})</small>
          </p>
        ) : (
          <p>Not checked yet.</p>
        )}
        {update?.notes && <pre className="nx-sys-notes">{update.notes}</pre>}
        {approved && (
          <p>
            {'Approved: ' +
              approved.version +
              (approved.apply_at ? ' for ' + approved.apply_at : ' (installed at the next cron run)') +
              '.'}
          </p>
        )}
        <div className="nx-sys-buttons">
          <button
            type="button"
            className="nx-btn"
            disabled={actions.busy}
            onClick={() => actions.run(systemPaths.check)}
          >
            Check for updates
          </button>
          {update?.newer && (
            <button
              type="button"
              className="nx-btn nx-btn-primary"
              onClick={() =>
                actions.confirm(`Approve ${update.latest}`, systemPaths.approve, { version: update.latest })
              }
            >
              Approve {update.latest}
            </button>
          )}
          {report.update_ready && (
            <button
              type="button"
              className="nx-btn"
              onClick={() => actions.confirm('Install now', systemPaths.now)}
            >
              Install now (opens the updater)
            </button>
          )}
        </div>
        {report.update_log.length > 0 && (
          <details>
            <summary>What the updater said last (storage/logs/update.log)</summary>
            {report.update_log.map((line, i) => (
              <div key={i} className="nx-sys-line">
                {line}
              </div>
            ))}
          </details>
        )}
        {report.uploaded && <p>Uploaded package waiting: {report.uploaded}</p>}
        {!report.has_token && (
          <p className="nx-muted">
            No GitHub token: updates come from an uploaded package. Upload orvantis-X.Y.Z.zip and SHA256SUMS
            (and the .sig file) from the GitHub release, then press Check for updates. Or add UPDATE_TOKEN (a
            GitHub token that can read the repository) in Environment.
          </p>
        )}
        {report.upload_url && safeLink(report.upload_url)}
        {!report.update_ready && (
          <p className="nx-muted">
            To install from here, add UPDATE_KEY in Environment (and UPDATE_TOKEN, or upload a package).
          </p>
        )}
      </div>
    </>
  );
}

/**
 * Gives the upload link for an address from the report, or nothing when safeHref returns no
 * address for it. The page then simply lacks the button, and the rest of the card is unaffected.
 */
function safeLink(address: string) {
  const href = safeHrefOf(address);
  return href ? (
    <a className="nx-btn" href={href} target="_blank" rel="noopener noreferrer">
      <i className="ti ti-upload" aria-hidden="true" /> Upload a package
    </a>
  ) : null;
}

/** Database: the waiting changes and the biggest tables. */
export function DatabasePart({ report, actions }: PartProps) {
  // An empty pending list gives the plain text and no button, so an update can be asked for only
  // while changes are waiting. The button passes no body, which leaves the password as the one
  // value sent. The tables appear in the order the report lists them: nothing is sorted or cut
  // here, so "biggest" relies on the server's order.
  return (
    <>
      <div className="nx-card">
        <h2>Database</h2>
        {report.pending.length === 0 ? (
          <p>Nothing to apply.</p>
        ) : (
          <>
            <p>{report.pending.length} database change(s) are waiting (after uploading a package by hand).</p>
            <button
              type="button"
              className="nx-btn nx-btn-primary"
              onClick={() => actions.confirm('Update the database', systemPaths.database)}
            >
              Update the database
            </button>
          </>
        )}
      </div>
      <div className="nx-card">
        <h2>Biggest tables</h2>
        {report.tables.map((t) => (
          <div key={t.name} className="nx-console-row">
            <span>{t.name}</span>
            <span className="nx-muted">{`${t.mb} MB - ${t.rows_count} rows`}</span>
          </div>
        ))}
      </div>
    </>
  );
}

/** Products & tools: the tools the server fetches and the products it runs. */
export function ProductsPart({ report, actions }: PartProps) {
  // The tools can be absent from a report, and their whole card is then left out. The products
  // card is likewise dropped when its list is empty, while the publishing panel above them depends
  // on neither.
  const { tools, products } = report;
  // Counted only when there are tools to count; the zero for an absent report keeps the comparison
  // below simple and is never shown.
  const missing = tools ? missingTools(tools.list) : 0;
  // A queued download comes before the missing count: with requested set and 3 tools missing, the
  // card says the download is queued, and its button stays disabled so it isn't asked for twice. A
  // tool without a tag gets a "missing" chip. For each product, both buttons post to the same path
  // and the body tells them apart: "Update now" adds nothing to the password, "Cancel" adds
  // cancel: true. The second is offered only while a schedule exists.
  return (
    <>
      <ProductUpdatesPanel />
      {tools && (
        <div className="nx-card">
          <h2>Kelv tools</h2>
          {tools.requested ? (
            <p role="status">Download queued: the background jobs fetch the tools within 5 minutes.</p>
          ) : missing > 0 ? (
            <p className="nx-error">
              {`${missing} tool(s) are not on this server yet. The background jobs download them; you can also start it now.`}
            </p>
          ) : (
            <p>Every tool is here. Newer versions are checked every Sunday night.</p>
          )}
          <div className="nx-sys-chips">
            {Object.entries(tools.list).map(([key, t]) => (
              <span key={key} className="nx-chip">
                {t.name} {t.tag || 'missing'}
              </span>
            ))}
          </div>
          <button
            type="button"
            className="nx-btn"
            disabled={tools.requested || actions.busy}
            onClick={() => actions.run(systemPaths.tools)}
          >
            Download / update the tools now
          </button>
          {tools.log && (
            <details>
              <summary>Last run {tools.log.at}</summary>
              {tools.log.lines.map((line, i) => (
                <div key={i} className="nx-sys-line">
                  {line}
                </div>
              ))}
            </details>
          )}
        </div>
      )}
      {products.length > 0 && (
        <div className="nx-card">
          <h2>Products on this server</h2>
          {products.map((p) => (
            <div key={p.key} className="nx-console-row">
              <div className="nx-console-main">
                <span>
                  <strong>{p.name}</strong> {p.version}
                </span>
                <span className="nx-muted">
                  {p.schedule ? 'Update scheduled ' + (p.schedule.run_at ?? '') : 'No update scheduled'}
                </span>
              </div>
              <div className="nx-sys-buttons">
                <button
                  type="button"
                  className="nx-btn"
                  onClick={() => actions.confirm('Schedule now', systemPaths.product(p.key))}
                >
                  Update now
                </button>
                {p.schedule && (
                  <button
                    type="button"
                    className="nx-btn"
                    onClick={() => actions.confirm('Cancel it', systemPaths.product(p.key), { cancel: true })}
                  >
                    Cancel
                  </button>
                )}
              </div>
            </div>
          ))}
        </div>
      )}
    </>
  );
}
