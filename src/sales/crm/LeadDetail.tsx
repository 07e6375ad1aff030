/*
 * Holds the lead dialog, the form for a new lead, the score badge and the call tracking card.
 * LeadDetail reads the lead and the telephony status, and sends its own writes and those of
 * LeadCalls through run, which posts, does the write's own follow-up step and reads the lead
 * again. The record on screen is thus the server's answer, while typed text sits in separate state
 * that a re-read leaves alone. The dialog's body is a spinner, the edit form or the full view,
 * depending on record and editing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { CloseButton } from '../../widgets/CloseButton.tsx';
import { Dialog } from '../../widgets/Dialog.tsx';
import { FileAttachments, type AttachedFile } from '../../widgets/FileAttachments.tsx';
import { type CallForm, LeadCalls } from './LeadCalls.tsx';
import { RecordEmailForm, RecordLinksForm } from './RecordLinks.tsx';
import { badgeOf, type CallEntry, type LeadCard } from './crm.ts';
import { errorText } from '../../kit/errorText.ts';
import { FormButtons } from '../../kit/FormButtons.tsx';

/** The answer of "/crm/telephony". */
export type TelephonyStatus = { provider: string; webhook: string; agent_phone: string };

/** The answer of "/crm/leads/<id>". */
export type LeadRecord = {
  lead: Pick<LeadCard, 'name' | 'email' | 'phone' | 'subject' | 'score' | 'temp' | 'reasons'> & {
    notes: string;
    pipeline: string;
    stage: string;
  };
  calls: CallEntry[];
  emails: { id: number; subject: string; to: string }[];
  activity: { type: string; text: string; at: string }[];
  files: AttachedFile[];
  can: { call: boolean; call_delete: boolean };
};

/**
 * Any value but 'exotel' gets the second name, the empty string included, so callers first test
 * that a provider is set. A further provider needs its own branch here and in the card's help
 * text.
 */
const providerName = (provider: string) => (provider === 'exotel' ? 'Exotel' : 'Knowlarity');

export function LeadScoreBadge({ lead }: { lead: Pick<LeadCard, 'score' | 'temp' | 'reasons'> }) {
  const badge = badgeOf(lead);
  if (!badge) return null;
  return (
    <span className="crm-badge" style={{ color: badge.colour }} title={lead.reasons.join(', ')}>
      {badge.text}
    </span>
  );
}

/** The telephony card of the board: hidden until an answer with a webhook address comes. */
export function CallTrackingCard() {
  const [status, setStatus] = useState<TelephonyStatus | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // A failed read counts as no telephony: status is null and the card stays hidden, with no
    // error shown. The empty dependency list makes this one read per mount.
    request<TelephonyStatus>('/crm/telephony').then(setStatus, () => setStatus(null));
  }, []);
  if (!status?.webhook) return null;
  const name = status.provider ? providerName(status.provider) : '';
  return (
    <div className="nx-card crm-telephony">
      <button type="button" className="crm-link" aria-expanded={open} onClick={() => setOpen(!open)}>
        <i className="ti ti-phone-call" aria-hidden="true" /> Call tracking:{' '}
        {status.provider ? `${name} connected` : 'not connected'}
      </button>
      {open &&
        (status.provider ? (
          <p>
            Paste this address in{' '}
            {status.provider === 'exotel'
              ? 'Exotel (status callback / passthru of your incoming flow)'
              : 'Knowlarity (call webhook)'}{' '}
            so every call is written into the lead by itself:{' '}
            <code className="crm-break">{status.webhook}</code>
          </p>
        ) : (
          <p className="nx-muted">
            Connect your Exotel or Knowlarity account in Organization {'>'} Connections: then {'"'}Call{'"'}{' '}
            on a lead rings your phone first and every call is logged on the lead.
          </p>
        ))}
    </div>
  );
}

const blankLead = { name: '', email: '', phone: '', subject: '' };

/** The "Add lead" dialog; a new lead lands in the pipeline's first stage. */
type ContactKey = 'name' | 'email' | 'phone';

/** A lead's name, e-mail and phone, as its add and edit forms both ask them. */
function LeadContactFields({
  values,
  onChange,
}: {
  /**
   * The caller may pass a wider object, as the edit form does with its subject and notes; just
   * these three keys are read. A change is reported as key and text, and merging it into the state
   * is the caller's part.
   */
  values: Record<ContactKey, string>;
  onChange: (key: ContactKey, value: string) => void;
}) {
  const field = (key: ContactKey) => ({
    value: values[key],
    onChange: (e: React.ChangeEvent<HTMLInputElement>) => onChange(key, e.target.value),
  });
  return (
    <>
      <label className="crm-field">
        Name
        <input required {...field('name')} />
      </label>
      <label className="crm-field">
        E-mail
        <input type="email" required {...field('email')} />
      </label>
      <label className="crm-field">
        Phone
        <input type="tel" {...field('phone')} />
      </label>
    </>
  );
}

export function AddLeadForm({
  pipeline,
  onClose,
  onSaved,
}: {
  pipeline: number;
  onClose: () => void;
  onSaved: () => void;
}) {
  const [values, setValues] = useState(blankLead);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  async function handleSave(e: React.FormEvent) {
    e.preventDefault();
    // preventDefault has already run by now, so a repeated submit is dropped without the browser
    // loading a new page.
    if (saving) return;
    setSaving(true);
    setError('');
    try {
      await postJson(`/crm/leads?pipeline=${pipeline}`, values);
      onSaved();
    } catch (err) {
      setError(errorText(err));
      // Only a failure frees the form again. After a success saving stays true, so the same lead
      // cannot be sent twice before the parent takes the form away.
      setSaving(false);
    }
  }
  const field = (key: keyof typeof values) => ({
    value: values[key],
    onChange: (e: React.ChangeEvent<HTMLInputElement>) => setValues({ ...values, [key]: e.target.value }),
  });
  return (
    <Dialog label="Add lead" onClose={onClose}>
      <CloseButton onClose={onClose} />
      <h2>Add lead</h2>
      <form onSubmit={(e) => void handleSave(e)}>
        <LeadContactFields
          values={values}
          onChange={(key, value) => setValues({ ...values, [key]: value })}
        />
        <label className="crm-field">
          Subject
          <input required placeholder="What do they need?" {...field('subject')} />
        </label>
        {error && <p className="nx-error">{error}</p>}
        <div className="crm-actions">
          <button type="button" className="nx-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={saving}>
            {saving ? 'Saving...' : 'Save'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/** The lead dialog: contact, calls, notes, links, e-mail, files, activity and the deal. */
export function LeadDetail({ id, onClose }: { id: number; onClose: () => void }) {
  const [record, setRecord] = useState<LeadRecord | null>(null);
  const [telephony, setTelephony] = useState<TelephonyStatus | null>(null);
  const [message, setMessage] = useState('');
  // null shows the lead and an object shows the edit form. The object is a copy of five fields, so
  // a re-read of the record does not touch what is being typed.
  const [editing, setEditing] = useState<null | {
    name: string;
    email: string;
    phone: string;
    subject: string;
    notes: string;
  }>(null);
  // null means the dial form is closed, '' that it is open with no number in it. Tests must
  // compare with null: a plain truth test would close the form as soon as the user emptied the
  // box.
  const [dialing, setDialing] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [call, setCall] = useState<CallForm | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // Gives reload the newest onClose without making it a dependency; the effect with no dependency
  // list refreshes it after each render. If reload used onClose directly, a parent passing a new
  // function each time would change reload, and the effect below would read the lead again.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const base = `/crm/leads/${id}`;

  const reload = useCallback(() => {
    // Any failed read closes the dialog: a lead that cannot be read cannot be worked on.
    request<LeadRecord>(base).then(setRecord, () => close.current());
  }, [base]);
  // A new id changes base, base changes reload, and that starts both reads again. The telephony
  // read may fail quietly: the button for calling through a provider is then left out and the rest
  // works on.
  useEffect(() => {
    reload();
    request<TelephonyStatus>('/crm/telephony').then(setTelephony, () => setTelephony(null));
  }, [reload]);

  /** One write at a time; the answer's message or the write's own text becomes the status. */
  async function run(
    path: string,
    body: object,
    after?: (answer: { message?: string }) => void,
    clears = true,
  ) {
    // The ref is tested and not busy, because busy changes with the next render and a second
    // submit before it would still see false. A blocked write is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // With clears false the old text stays during the write, and after a success too unless the
    // after step sets another. A failure replaces it in both cases.
    if (clears) setMessage('');
    try {
      // An empty answer becomes {}, so the after step can read message without a check. That step
      // comes before the re-read, so a form closes at once and the lead's new values follow.
      const answer = (await postJson<{ message?: string }>(path, body)) ?? {};
      after?.(answer);
      reload();
    } catch (e) {
      setMessage(errorText(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  // A plain function that is called, not a component used as a tag. A component defined here would
  // be a new type on each render, so React would rebuild its inputs and the focus would be lost at
  // each keystroke.
  const body = () => {
    if (!record) return <span className="nx-spinner" role="status" aria-label="Loading" />;
    const { lead, can } = record;
    // The edit form takes the place of the full view. An unsent note stays in the dialog's state
    // meanwhile and is back in its box afterwards.
    if (editing) {
      const field = (key: keyof typeof editing) => ({
        value: editing[key],
        onChange: (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
          setEditing({ ...editing, [key]: e.target.value }),
      });
      return (
        <form
          onSubmit={(e) => {
            e.preventDefault();
            void run(base, editing, () => setEditing(null));
          }}
        >
          <h2>Edit lead</h2>
          <LeadContactFields
            values={editing}
            onChange={(key, value) => setEditing({ ...editing, [key]: value })}
          />
          <label className="crm-field">
            About
            <input required {...field('subject')} />
          </label>
          <label className="crm-field">
            Notes
            <textarea rows={3} {...field('notes')} />
          </label>
          {message && <p className="nx-error">{message}</p>}
          <FormButtons busy={busy} onCancel={() => setEditing(null)} className="crm-actions" />
        </form>
      );
    }
    // Empty while telephony is loading, when its read failed and when no provider is connected, so
    // one truth test covers all three.
    const provider = telephony?.provider ?? '';
    // The score is compared with null and undefined and not tested for truth, so that a score of 0
    // still gets its explanation.
    return (
      <>
        <h2>
          {lead.name} <LeadScoreBadge lead={lead} />
        </h2>
        <p className="nx-muted">
          {lead.pipeline} - {lead.stage}
        </p>
        {lead.score !== null && lead.score !== undefined && (
          <details>
            <summary>Lead score {lead.score} of 100 - why</summary>
            {lead.reasons.join(', ')}. Hot 70+, warm 40-69, cold below 40. Calls, mails, notes and a recent
            touch raise it.
          </details>
        )}
        {lead.phone && (
          <p>
            <a href={`tel:${encodeURIComponent(lead.phone)}`}>
              <i className="ti ti-phone" aria-hidden="true" /> {lead.phone}
            </a>
          </p>
        )}
        {lead.phone &&
          provider &&
          (dialing === null ? (
            <button type="button" className="nx-btn" onClick={() => setDialing(telephony?.agent_phone ?? '')}>
              <i className="ti ti-phone-call" aria-hidden="true" /> Call through {providerName(provider)}{' '}
              (logged)
            </button>
          ) : (
            <form
              className="crm-inline"
              onSubmit={(e) => {
                e.preventDefault();
                // run has cleared the old status by then, and the answer's message takes its
                // place, or '' when there is none. After a failure the dial form stays open with
                // its number.
                void run(`${base}/dial`, { agent: dialing }, (a) => {
                  setDialing(null);
                  setMessage(a.message ?? '');
                });
              }}
            >
              <label className="crm-field">
                Your phone (rings first)
                <input type="tel" required value={dialing} onChange={(e) => setDialing(e.target.value)} />
              </label>
              <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
                Call now
              </button>
              <button type="button" className="nx-btn" onClick={() => setDialing(null)}>
                Cancel
              </button>
            </form>
          ))}
        {lead.email && (
          <p>
            <a href={`mailto:${encodeURIComponent(lead.email)}`}>
              <i className="ti ti-mail" aria-hidden="true" /> {lead.email}
            </a>
          </p>
        )}
        {lead.subject && <p>{lead.subject}</p>}
        {lead.notes && <p className="nx-muted crm-pre">{lead.notes}</p>}
        <form
          className="crm-inline"
          onSubmit={(e) => {
            e.preventDefault();
            // A blank note stops here: '   ' trims to '' and nothing is posted. The trim serves
            // the test alone; a note is sent as typed.
            if (note.trim() === '') return;
            void run(`${base}/note`, { comment: note }, () => setNote(''));
          }}
        >
          <input
            aria-label="Add a note"
            placeholder="Add a note (call, visit, quote ...)"
            value={note}
            onChange={(e) => setNote(e.target.value)}
          />
          <button type="submit" className="nx-btn" disabled={busy}>
            Add
          </button>
        </form>
        <p className="nx-muted" role="status">
          {message}
        </p>
        <LeadCalls
          base={base}
          calls={record.calls}
          can={can}
          busy={busy}
          call={call}
          onCall={setCall}
          run={run}
        />
        <RecordLinksForm base={base} />
        <RecordEmailForm base={base} to={lead.email} onSent={reload} />
        <FileAttachments base={base} files={record.files} canAdd canDelete reload={reload} />
        {record.emails.length > 0 && (
          <>
            <h3>E-mails sent</h3>
            <ul className="crm-list">
              {record.emails.map((m) => (
                <li key={m.id}>
                  <i className="ti ti-mail" aria-hidden="true" /> {m.subject}
                  <div className="nx-muted crm-small">to {m.to}</div>
                </li>
              ))}
            </ul>
          </>
        )}
        {record.activity.length > 0 && (
          <>
            <h3>Activity</h3>
            <ul className="crm-list">
              {record.activity.map((a, i) => (
                <li key={i}>
                  {a.type}: {a.text}
                  {a.at && <span className="nx-muted crm-small"> {new Date(a.at).toLocaleString()}</span>}
                </li>
              ))}
            </ul>
          </>
        )}
        <div className="crm-actions">
          <button
            type="button"
            className="nx-btn"
            onClick={() => {
              // The edit form shows message as an error. Without this reset, a leftover status
              // such as the one about a created deal would appear there as if the edit had failed.
              setMessage('');
              setEditing({
                name: lead.name,
                email: lead.email,
                phone: lead.phone,
                subject: lead.subject,
                notes: lead.notes,
              });
            }}
          >
            <i className="ti ti-pencil" aria-hidden="true" /> Edit
          </button>
          <button
            type="button"
            className="nx-btn"
            disabled={busy}
            onClick={() => {
              // The success text is set in the after step, so it appears only once the conversion
              // went through. With clears false, an earlier status stands until then. The dialog
              // stays open on the lead.
              if (browser.confirm('Turn this lead into a deal?'))
                void run(
                  `${base}/convert`,
                  {},
                  () => setMessage('Deal created. Find it under Deals.'),
                  false,
                );
            }}
          >
            <i className="ti ti-arrows-exchange" aria-hidden="true" /> Make a deal
          </button>
          <button type="button" className="nx-btn" onClick={onClose}>
            Close
          </button>
        </div>
      </>
    );
  };

  // The frame stays in place while its body changes; its label is 'Lead' until the first answer
  // brings the name.
  return (
    <Dialog label={record?.lead.name ?? 'Lead'} onClose={onClose} onBackdrop={onClose} className="crm-dialog">
      <CloseButton onClose={onClose} />
      {body()}
    </Dialog>
  );
}
