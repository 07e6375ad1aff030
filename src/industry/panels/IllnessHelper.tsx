/*
 * Shows a searchable list of illnesses beside the details of the picked one, and turns its ticked
 * medicines into a saved Rx template, a printed sheet or copied text. The list is read when the
 * panel opens and again when the app changes; a pick then reads that one illness and fills the
 * detail and the ticks from the same answer. Detail and ticks belong together by index, and
 * saving, printing and copying all work on the ticked medicines derived from them. Saving and
 * copying report through the error and status lines above the two columns.
 */
import { useEffect, useState } from 'react';
import { clipboard } from '../../core/platform/clipboard.ts';
import { openPrintWindow } from '../../core/platform/printWindow.ts';
import { postJson, request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { appPath, entityPath } from '../engine/paths.ts';
import {
  filterIllnesses,
  medicinesText,
  patientSheet,
  tickedByDefault,
  type IllnessDetail,
  type IllnessList,
} from './rx.ts';
import './panels.css';

/**
 * One shared element for both waits, the whole panel and the detail column. React elements are
 * immutable, so it can stand in several places.
 */
const spinner = <span className="nx-spinner" role="status" aria-label="Loading" />;

/** The clinic's illness helper: common illnesses, their usual medicines, and what to tell the patient. */
export function IllnessHelper({ app }: { app: string }) {
  // What the last read gave, for the app it was made for.
  const [read, setRead] = useState<{ app: string; list?: IllnessList; error?: string } | null>(null);
  const [search, setSearch] = useState('');
  // Key of the pressed illness, empty until the first pick. It changes at once while detail
  // follows with the answer, so the two are out of step during a read.
  const [picked, setPicked] = useState('');
  const [detail, setDetail] = useState<IllnessDetail | null>(null);
  // One entry for each medicine in detail, matched by position and not by key.
  const [ticks, setTicks] = useState<boolean[]>([]);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [saving, setSaving] = useState(false);
  // List and detail have a handle each, so that picking an illness does not compete with the list
  // read.
  const listRead = useLatest();
  const detailRead = useLatest();

  useEffect(() => {
    // Missing or malformed parts become an empty note or empty lists, so the filter and the markup
    // get real arrays. The app is stored with the answer or the error, which lets the render tell
    // whether it still applies.
    listRead(request<IllnessList>(`${appPath(app)}/rx-helper`)).then(
      (answer) =>
        setRead({
          app,
          list: {
            note: answer?.note ?? '',
            groups: Array.isArray(answer?.groups) ? answer.groups : [],
            illnesses: Array.isArray(answer?.illnesses) ? answer.illnesses : [],
          },
        }),
      (e: Error) => setRead({ app, error: e.message }),
    );
  }, [app, listRead]);

  const pick = (key: string) => {
    setPicked(key);
    // Dropping the old detail brings the spinner back, so the previous illness's medicines never
    // stand under the newly marked one.
    setDetail(null);
    setStatus('');
    setError('');
    // The key is encoded because it becomes a path segment; a slash in it would otherwise change
    // the address.
    detailRead(request<IllnessDetail>(`${appPath(app)}/rx-helper/${encodeURIComponent(key)}`)).then(
      (answer) => {
        const medicines = Array.isArray(answer?.medicines) ? answer.medicines : [];
        // Advice and red flags default to empty lists because BulletList reads their length and
        // saveTemplate joins the advice without checking.
        setDetail({
          ...answer,
          medicines,
          advice: answer.advice ?? [],
          red_flags: answer.red_flags ?? [],
        });
        // Built from the same array that went into detail, so index i means the same medicine in
        // both.
        setTicks(medicines.map(tickedByDefault));
      },
      (e: Error) => setError(e.message),
    );
  };

  // After a change of app the stored read still names the old one and is ignored, so the spinner
  // shows until the new answer lands. No reset of the state is needed.
  const current = read?.app === app ? read : null;
  // The early returns come after the last hook; a hook added below them would break React's fixed
  // hook order.
  if (current?.error) return <p className="nx-error">{current.error}</p>;
  const list = current?.list;
  if (!list) return <div className="nx-center">{spinner}</div>;

  const groups = filterIllnesses(list, search);
  // With medicines A, B, C and ticks true, false, true this gives A and C. Without a detail it is
  // empty, whatever ticks still holds from the last illness.
  const ticked = detail ? detail.medicines.filter((_, i) => ticks[i]) : [];
  const none = ticked.length === 0;

  const saveTemplate = async () => {
    // A second press during a save is dropped here, besides the button being disabled.
    if (!detail || saving) return;
    setSaving(true);
    setError('');
    setStatus('');
    try {
      // The illness name serves as both template name and diagnosis. Medicines go as one text and
      // advice as one line per item; red flags are not part of the template.
      await postJson(entityPath(app, 'rx_templates'), {
        name: detail.name,
        diagnosis: detail.name,
        medicines: medicinesText(ticked),
        advice: detail.advice.join('\n'),
      });
      setStatus(
        `Saved as the Rx template "${detail.name}". In a new prescription choose it under Rx template: diagnosis, medicines and advice fill in by themselves.`,
      );
    } catch (e) {
      setError((e as Error).message);
    } finally {
      // Runs after success and failure alike; otherwise a refused save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  const print = () => {
    // The sheet gets the ticked medicines as a separate argument because detail still carries the
    // full list.
    if (!detail) return;
    // Opened inside the press; a refused tab prints nothing.
    openPrintWindow(800, 900)?.print(patientSheet(detail, ticked), { stayOpen: true });
  };

  const copy = async () => {
    if (!clipboard.available()) return;
    // The hint waits for the clipboard to report success, so it does not claim a copy that failed.
    if (await clipboard.write(medicinesText(ticked)))
      setStatus('Medicines copied - paste them into the prescription.');
  };

  return (
    <div className="nx-rx">
      <h2>Illness helper</h2>
      <p className="nx-muted">{list.note}</p>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="nx-hint" role="status">
          {status}
        </p>
      )}
      <div className="nx-rx-cols">
        <div className="nx-rx-list">
          <input
            className="nx-input"
            type="search"
            aria-label="Find an illness"
            placeholder="Find an illness or a symptom (fever, cough, burning urine ...)"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          {groups.length === 0 ? (
            <p className="nx-muted">Nothing found. Your own illness lists can be kept as Rx templates.</p>
          ) : (
            groups.map((g) => (
              <section key={g.group} aria-label={g.group}>
                <h3 className="nx-rx-group">{g.group}</h3>
                {g.illnesses.map((i) => (
                  <button
                    key={i.key}
                    type="button"
                    className={'nx-rx-pick' + (i.key === picked ? ' on' : '')}
                    aria-pressed={i.key === picked}
                    onClick={() => pick(i.key)}
                  >
                    <b>{i.name}</b>
                    <span className="nx-muted">{i.signs}</span>
                  </button>
                ))}
              </section>
            ))
          )}
        </div>
        <div className="nx-rx-detail">
          {!picked ? (
            <p className="nx-muted">
              Pick an illness on the left to see the usual medicines, their side effects and what to tell the
              patient.
            </p>
          ) : !detail ? (
            spinner
          ) : (
            <>
              <h3>{detail.name}</h3>
              <p className="nx-muted">{detail.signs}</p>
              {detail.medicines.map((m, i) => (
                <div key={m.key + i} className="nx-rx-med">
                  <label>
                    <input
                      type="checkbox"
                      checked={!!ticks[i]}
                      onChange={(e) => setTicks((t) => t.map((v, j) => (j === i ? e.target.checked : v)))}
                    />{' '}
                    <b>{m.name}</b> <small className="nx-muted">{m.what}</small>
                  </label>
                  <div>
                    {m.dose}
                    {m.days && ` - ${m.days}`}
                    {m.note && <i> ({m.note})</i>}
                  </div>
                  <EffectLine label="Side effects:" items={m.common} join=", " />
                  <EffectLine label="Serious:" items={m.serious} join="; " danger />
                  <EffectLine label="Take care:" items={m.care} join="; " />
                  <EffectLine
                    label="Brands:"
                    items={(m.brands ?? []).map((b) => b.name + (b.mrp ? ` (Rs ${b.mrp})` : ''))}
                    join=", "
                  />
                </div>
              ))}
              <BulletList title="Advice" items={detail.advice} />
              <BulletList title="Refer / test if" items={detail.red_flags} danger />
              <div className="nx-actions">
                <button
                  type="button"
                  className="nx-btn nx-btn-primary"
                  disabled={none || saving}
                  onClick={() => void saveTemplate()}
                >
                  Save as Rx template
                </button>
                <button type="button" className="nx-btn" disabled={none} onClick={print}>
                  Print for the patient
                </button>
                <button type="button" className="nx-btn" disabled={none} onClick={() => void copy()}>
                  Copy medicines
                </button>
              </div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * One labelled line of a medicine. The caller picks the separator: items "rash" and "swelling"
 * joined by "; " under "Serious:" read "Serious: rash; swelling".
 */
function EffectLine({
  label,
  items,
  join,
  danger,
}: {
  label: string;
  items?: string[];
  join: string;
  danger?: boolean;
}) {
  // Covers a missing list as well as an empty one, so a label never stands alone.
  if (!items?.length) return null;
  return (
    <div className={'nx-rx-line' + (danger ? ' nx-rx-danger' : '')}>
      {label} {items.join(join)}
    </div>
  );
}

/**
 * A titled list, used for advice and red flags. Unlike EffectLine it needs a real array, which
 * pick provides. Index keys do here because the items hold no state of their own.
 */
function BulletList({ title, items, danger }: { title: string; items: string[]; danger?: boolean }) {
  if (!items.length) return null;
  return (
    <section className={danger ? 'nx-rx-danger' : undefined} aria-label={title}>
      <h4>{title}</h4>
      <ul>
        {items.map((item, i) => (
          <li key={i}>{item}</li>
        ))}
      </ul>
    </section>
  );
}
