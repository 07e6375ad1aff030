/*
 * Reads one record and draws what the server put in the answer: steps, actions, links, grouped
 * values, lines, files and child records. Buttons that change or send something go through write,
 * which allows one at a time and puts failures in the shared message line. After a step, an action
 * or an upload, changed reads the record again and tells the caller, so the buttons offered follow
 * the record's new state. Deleting tells the caller and closes instead.
 */
import { useCallback, useEffect, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { openableHref, safeHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { CloseButton } from '../../widgets/CloseButton.tsx';
import { Dialog } from '../../widgets/Dialog.tsx';
import { recordLinksOf } from './appKeys.ts';
import { FieldInput } from './FieldInput.tsx';
import { storedValue } from './formValues.ts';
import { recordPath } from './paths.ts';
import { PictureUpload } from './PictureUpload.tsx';
import { RecordNotes } from './RecordNotes.tsx';
import { SealedView } from './SealedView.tsx';
import { ShareBlock } from './ShareBlock.tsx';
import { openActionLink } from './share.ts';
import type { RecordAction, RecordDetail } from './types.ts';

type Props = {
  app: string;
  entity: string;
  id: number;
  go?: Go;
  onClose: () => void;
  onEdit: () => void;
  onChanged: () => void;
};

type Field = RecordDetail['fields'][number];

/** The groups of fields to show: parts when there are several, else one group without heading. */
export function fieldGroups(record: RecordDetail): { label: string; fields: Field[] }[] {
  // With fewer than two parts a single placeholder stands in, so the same mapping below serves
  // both cases.
  const parts = record.parts && record.parts.length > 1 ? record.parts : [{ label: '', fields: [] }];
  // True for fewer than two parts; the one group then takes every field that has a display value
  // and gets no heading.
  const single = parts.length === 1 && !(record.parts && record.parts.length > 1);
  // Names claimed by some part, used to find the fields that none of them lists.
  const named = new Set(parts.flatMap((p) => p.fields));
  // Fields without a display value are skipped, and groups left empty are dropped. Unclaimed
  // fields join the first part: with parts A [name] and B [phone], a filled field note is shown
  // under A. If only phone is filled, B is the only group returned.
  return parts
    .map((part, i) => ({
      label: single ? '' : part.label,
      fields: record.fields.filter(
        (f) => !!f.display && (single || part.fields.includes(f.name) || (i === 0 && !named.has(f.name))),
      ),
    }))
    .filter((g) => g.fields.length > 0);
}

/**
 * noopener keeps the opened page from reaching this window, and noreferrer withholds the address
 * it was opened from.
 */
const tab = { target: '_blank', rel: 'noopener noreferrer' } as const;

/** One record as the server describes it, with its steps, actions, notes and buttons. */
export function RecordView({ app, entity, id, go, onClose, onEdit, onChanged }: Props) {
  const [record, setRecord] = useState<RecordDetail | null>(null);
  // Shown in place of the spinner while there is no record; once one has loaded, failures are seen
  // in message instead.
  const [readError, setReadError] = useState('');
  const [message, setMessage] = useState('');
  // The action whose form is open, or null; only one such form can be open at a time.
  const [openAction, setOpenAction] = useState<RecordAction | null>(null);
  // Typed values per action, so one action never sends what was typed into another's form.
  const [typed, setTyped] = useState<Record<string, Record<string, string>>>({});
  // Empty when idle, else the key of the running write, such as 'do:' plus an action's key. One
  // string both disables the buttons and tells which of them to draw as busy.
  const [busy, setBusy] = useState('');
  const latest = useLatest();
  const path = recordPath(app, entity, id);

  // Kept stable by useCallback because the effect below depends on it: a new function on each draw
  // would start a new read each time.
  const read = useCallback(() => {
    latest(request<RecordDetail>(path)).then(
      // A partial answer is a record without values, not a lasting spinner.
      (answer) => setRecord({ ...answer, id, fields: Array.isArray(answer?.fields) ? answer.fields : [] }),
      (e: Error) => {
        // Both are set because either view may be showing: a failed first read has only readError
        // on screen, while a failed later read keeps the old record and needs the message line.
        setReadError(e.message);
        setMessage(e.message);
      },
    );
  }, [path, id, latest]);
  useEffect(read, [read]);

  // The caller is told at once, without waiting for the new read to finish.
  const changed = () => {
    read();
    onChanged();
  };

  /** Runs a write with the button busy; its failure lands in the message line. */
  const write = async (key: string, step: () => Promise<void>) => {
    // A press while another write runs is dropped, not queued. finally frees the buttons however
    // the step ends, including an early return after a refused confirmation.
    if (busy) return;
    setBusy(key);
    try {
      await step();
    } catch (e) {
      setMessage((e as Error).message);
    } finally {
      setBusy('');
    }
  };

  // The target is encoded because it becomes one path segment. The 'step:' prefix keeps its busy
  // key apart from an action of the same name.
  const moveTo = (to: string) =>
    write('step:' + to, async () => {
      await postJson(`${path}/to/${encodeURIComponent(to)}`, {}, { quiet: true });
      changed();
    });

  const runAction = (action: RecordAction) =>
    write('do:' + action.key, async () => {
      // Asked inside write, so a refusal just ends the step: nothing is sent, and an open form
      // keeps its values.
      if (action.confirm && !browser.confirm(`${action.label}?`)) return;
      setMessage('');
      // An action without fields, or one whose form was left untouched, sends an empty object.
      const answer = await postJson<{ message?: string; redirect?: string }>(
        `${path}/do/${encodeURIComponent(action.key)}`,
        typed[action.key] ?? {},
        { quiet: true },
      );
      // Reached only after the post has succeeded; on failure the form stays open with what was
      // typed, ready for another try.
      setOpenAction(null);
      // Forgets only this action's values, so opening it again starts empty while text typed into
      // other actions remains.
      setTyped((t) => {
        const rest = { ...t };
        delete rest[action.key];
        return rest;
      });
      // Survives the read that changed starts, as a successful read does not touch the message.
      setMessage(answer?.message ?? '');
      openActionLink(answer?.redirect);
      changed();
    });

  // An action with fields only opens its form here; the form's submit then calls runAction. One
  // without fields runs at once.
  const pressAction = (action: RecordAction) => {
    if (action.fields?.length) setOpenAction(action);
    else void runAction(action);
  };

  // An address that safeHref turns down, or a missing one, opens nothing.
  const openTab = (address: string | undefined) => {
    const href = safeHref(address);
    if (href) browser.openTab(href);
  };

  // Sends the record's document, first without a number so that the server uses its own. If it
  // answers that a mobile number is needed, the user is asked for one and the function calls
  // itself with it.
  const sendDoc = (to?: string): Promise<void> =>
    write('send', async () => {
      setMessage('');
      // Caught here and not left to write, because one kind of failure leads to a question instead
      // of a message.
      try {
        const answer = await postJson<{ sent?: boolean; whatsapp?: string }>(
          `${path}/send-doc`,
          to ? { to } : {},
          { quiet: true },
        );
        if (answer?.sent) setMessage('Sent by SMS.');
        else {
          // Without sent the server has not delivered the document itself, so the user finishes
          // the job in the WhatsApp tab.
          openTab(answer?.whatsapp);
          setMessage('No SMS gateway: WhatsApp opened, tap send.');
        }
      } catch (e) {
        const text = (e as Error).message;
        // Recognised by the wording of the error, so a change to that text on the server would
        // stop the question. The !to test limits it to one question: if the typed number fails
        // too, its error goes to the message line.
        if (!to && /mobile number/i.test(text)) {
          const number = browser.prompt('Mobile number to send to:')?.trim();
          // A cancelled or blank prompt falls through to the original error text.
          if (number) {
            setBusy('');
            // The nested call passes the guard in write because it reads busy from the same draw
            // as the first press, when it was still ''. Returning its promise keeps the outer
            // write waiting until the second try is over.
            return sendDoc(number);
          }
        }
        setMessage(text);
      }
    });

  // Three outcomes, tried in order: the server sent the link by SMS, a usable WhatsApp address is
  // opened, or the plain link is put in a prompt where it can be copied. The prompt's result is
  // ignored, and the record is not read again.
  const portal = () =>
    write('portal', async () => {
      setMessage('');
      const answer = await postJson<{ sent?: boolean; whatsapp?: string; url?: string }>(
        `${path}/portal`,
        {},
        { quiet: true },
      );
      if (answer?.sent) setMessage('Link to their page sent by SMS.');
      else if (safeHref(answer?.whatsapp)) {
        openTab(answer?.whatsapp);
        setMessage('WhatsApp opened, tap send.');
      } else browser.prompt('Link to their own page (copy and send):', answer?.url ?? '');
    });

  // Calls onChanged directly and not changed, which would read a record that has just been
  // deleted. A failure skips both calls, so the dialog stays open with the reason.
  const remove = () =>
    write('delete', async () => {
      if (!browser.confirm(`Delete this ${record?.title || 'record'}?`)) return;
      await postJson(`${path}/delete`, {}, { quiet: true });
      onChanged();
      onClose();
    });

  // Before the record has loaded, or when it has no title, record 7 is headed "#7".
  const title = record?.title || `#${id}`;
  // null hides the Print button, both when the record has no such page and when openableHref turns
  // its address down; labels works the same way.
  const print = record?.print ? openableHref(record.print) : null;
  const labels = record?.labels ? openableHref(record.labels) : null;
  const pageLinks = recordLinksOf(app, entity, id);

  return (
    <Dialog label={title} onClose={onClose} onBackdrop={onClose} className="nx-vx-view">
      <CloseButton onClose={onClose} />
      {!record ? (
        readError ? (
          <p className="nx-error">{readError}</p>
        ) : (
          <div className="nx-center nx-vx-loading">
            <span className="nx-spinner" role="status" aria-label="Loading" />
          </div>
        )
      ) : (
        <>
          <h2>{title}</h2>
          {!!record.steps?.length && (
            <div className="nx-actions nx-vx-steps">
              {record.steps.map((s) => (
                <button
                  key={s.to}
                  type="button"
                  className="nx-btn nx-btn-primary"
                  disabled={!!busy}
                  onClick={() => void moveTo(s.to)}
                >
                  {s.label}
                </button>
              ))}
            </div>
          )}
          <p className="nx-error nx-vx-message" role="status">
            {message}
          </p>
          {record.contact && (
            <div className="nx-actions" role="group" aria-label={`Contact ${record.contact.number}`}>
              {/^tel:\+?\d{3,20}$/.test(record.contact.tel) && (
                <a className="nx-btn" href={record.contact.tel}>
                  <i className="ti ti-phone" aria-hidden="true" /> Call
                </a>
              )}
              {safeHref(record.contact.whatsapp) && (
                <a className="nx-btn" href={safeHref(record.contact.whatsapp)!} {...tab}>
                  <i className="ti ti-brand-whatsapp" aria-hidden="true" /> WhatsApp
                </a>
              )}
            </div>
          )}
          {!!record.actions?.length && (
            <div className="nx-actions nx-vx-record-actions">
              {record.actions.map((a) => (
                <button
                  key={a.key}
                  type="button"
                  className={'nx-btn' + (busy === 'do:' + a.key ? ' nx-busy' : '')}
                  disabled={!!busy}
                  aria-expanded={a.fields?.length ? openAction?.key === a.key : undefined}
                  onClick={() => pressAction(a)}
                >
                  {a.icon && <i className={`ti ti-${a.icon}`} aria-hidden="true" />} {a.label}
                </button>
              ))}
            </div>
          )}
          {go && pageLinks.length > 0 && (
            <div className="nx-actions">
              {pageLinks.map((l) => (
                <button key={l.route} type="button" className="nx-btn" onClick={() => go(l.route)}>
                  <i className={`ti ti-${l.icon}`} aria-hidden="true" /> {l.label}
                </button>
              ))}
            </div>
          )}
          {!!record.links?.length && (
            <div className="nx-actions">
              {record.links.map((l, i) => {
                // A link whose address is turned down is left out altogether, unlike a file below,
                // which keeps its name.
                const href = safeHref(l.url);
                return href ? (
                  <a key={i} className="nx-btn" href={href} {...tab}>
                    <i className="ti ti-external-link" aria-hidden="true" /> {l.label}
                  </a>
                ) : null;
              })}
            </div>
          )}
          {record.share && <ShareBlock share={record.share} />}
          {openAction && (
            <form
              className="nx-card nx-vx-action-form"
              aria-label={openAction.label}
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                void runAction(openAction);
              }}
            >
              <h3>{openAction.label}</h3>
              {openAction.fields?.map((f) => (
                <FieldInput
                  key={f.name}
                  field={f}
                  value={typed[openAction.key]?.[f.name] ?? (f.type === 'boolean' ? '0' : '')}
                  onChange={(change) => {
                    const v = storedValue(change);
                    // A JSON body carries text only: a chosen file is not sent with an action.
                    const text = typeof v === 'string' ? v : '';
                    // Merges one field into this action's values and leaves the other actions
                    // alone. On the first change there is no entry yet, and spreading undefined
                    // adds nothing.
                    setTyped((t) => ({ ...t, [openAction.key]: { ...t[openAction.key], [f.name]: text } }));
                  }}
                />
              ))}
              <div className="nx-actions">
                <button
                  type="submit"
                  className={'nx-btn nx-btn-primary' + (busy === 'do:' + openAction.key ? ' nx-busy' : '')}
                  disabled={!!busy}
                >
                  {openAction.label}
                </button>
                <button type="button" className="nx-btn" onClick={() => setOpenAction(null)}>
                  Cancel
                </button>
              </div>
            </form>
          )}
          {fieldGroups(record).map((g, i) => (
            <section key={i} className="nx-vx-group">
              {g.label && <h3>{g.label}</h3>}
              <dl className="nx-vx-values">
                {g.fields.map((f) =>
                  f.type === 'sealed' ? (
                    <SealedView
                      key={f.name}
                      label={f.label}
                      value={typeof f.value === 'string' ? f.value : ''}
                    />
                  ) : (
                    <div key={f.name} className="nx-vx-value">
                      <dt>{f.label}</dt>
                      <dd>{f.display}</dd>
                    </div>
                  ),
                )}
              </dl>
            </section>
          ))}
          {record.lines && record.lines.rows.length > 0 && (
            <section>
              <h3>{record.lines.label}</h3>
              <ul className="nx-vx-viewlines">
                {record.lines.rows.map((row, i) => (
                  <li key={i}>
                    <strong>{row[0]}</strong>
                    {row.slice(1).filter(Boolean).length > 0 &&
                      ' - ' + row.slice(1).filter(Boolean).join(' - ')}
                  </li>
                ))}
              </ul>
            </section>
          )}
          {!!record.files?.length && (
            <section>
              <h3>Files</h3>
              <ul className="nx-vx-files">
                {record.files.map((f, i) => {
                  // When the address is turned down the label is still listed as plain text, so
                  // the user can see that the file exists.
                  const href = openableHref(f.url);
                  return (
                    <li key={i}>
                      {href ? (
                        <a href={href} {...tab}>
                          <i className="ti ti-file" aria-hidden="true" /> {f.label}
                        </a>
                      ) : (
                        f.label
                      )}
                    </li>
                  );
                })}
              </ul>
            </section>
          )}
          {record.children
            ?.filter((c) => c.rows.length > 0 || c.upload_many)
            .map((c) => (
              <section key={c.entity} className="nx-vx-child">
                <h3>
                  {c.label}
                  {c.count > c.rows.length && ` (${c.count})`}
                </h3>
                {c.upload_many && (
                  <PictureUpload
                    app={app}
                    entity={entity}
                    id={id}
                    child={c.entity}
                    label={c.upload_many}
                    onDone={(text) => {
                      // Runs after a failed upload as well, so the record is read again even then:
                      // batches sent before the failure may have added children. The text stays
                      // visible because the read leaves the message alone when it succeeds.
                      setMessage(text);
                      changed();
                    }}
                  />
                )}
                <ul>
                  {c.rows.map((r) => (
                    <li key={r.id}>{r.title}</li>
                  ))}
                </ul>
              </section>
            ))}
          <RecordNotes app={app} entity={entity} id={id} />
          {!!record.activity?.length && (
            <details className="nx-vx-activity">
              <summary>Activity</summary>
              <ul>
                {record.activity.map((a, i) => (
                  <li key={i}>
                    <span>{a.action}</span> <span className="nx-muted">{a.at}</span>
                  </li>
                ))}
              </ul>
            </details>
          )}
        </>
      )}
      <div className="nx-actions nx-vx-view-foot">
        {record && (
          <>
            {print && (
              <a className="nx-btn" href={print} {...tab}>
                <i className="ti ti-printer" aria-hidden="true" /> Print
              </a>
            )}
            {record.can_portal && (
              <button type="button" className="nx-btn" disabled={!!busy} onClick={() => void portal()}>
                <i className="ti ti-user-share" aria-hidden="true" /> Their page
              </button>
            )}
            {record.can_send && (
              <button
                type="button"
                className={'nx-btn' + (busy === 'send' ? ' nx-busy' : '')}
                disabled={!!busy}
                onClick={() => void sendDoc()}
              >
                <i className="ti ti-send" aria-hidden="true" /> Send to customer
              </button>
            )}
            {labels && (
              <a className="nx-btn" href={labels} {...tab}>
                <i className="ti ti-barcode" aria-hidden="true" /> Labels
              </a>
            )}
            {record.can_delete && (
              <button type="button" className="nx-btn" disabled={!!busy} onClick={() => void remove()}>
                <i className="ti ti-trash" aria-hidden="true" /> Delete
              </button>
            )}
            {!record.locked && (
              <button type="button" className="nx-btn" onClick={onEdit}>
                <i className="ti ti-pencil" aria-hidden="true" /> Edit
              </button>
            )}
          </>
        )}
        <button type="button" className="nx-btn" onClick={onClose}>
          Close
        </button>
      </div>
    </Dialog>
  );
}
