/*
 * Two forms for a lead or deal, each working against the record's own address in `base`. The links
 * form reads the record's lists and choices, keeps an editable copy apart from the answer, and
 * posts that copy back whole. The e-mail form holds its draft in local state and posts it. Both
 * show a failure in place and keep what was entered, and each calls its optional callback only
 * after the post has succeeded.
 */
import { useEffect, useRef, useState } from 'react';
import { postJson, request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { toggled } from './crm.ts';
import { errorText } from '../../kit/errorText.ts';

type NamedRef = { id: number; name: string };
type Chosen = { sources: number[]; products: number[]; labels: number[]; users: number[] };

/** The answer of "<base>/links". */
export type RecordLinkSet = Chosen & {
  /**
   * The lists inherited from Chosen hold ids, while these hold the id and name of everything that
   * can be picked. The picked `users` are chosen from `people`.
   */
  choices: { sources: NamedRef[]; products: NamedRef[]; labels: NamedRef[]; people: NamedRef[] };
  can: boolean;
};

/**
 * Each row gives the key of the picked ids, the key of the choices to draw, and the caption. The
 * two keys differ only in the last row, where people are drawn and their ids go to `users`.
 */
export const recordLinkGroups: [keyof Chosen, keyof RecordLinkSet['choices'], string][] = [
  ['sources', 'sources', 'Where it came from'],
  ['products', 'products', 'Products'],
  ['labels', 'labels', 'Labels'],
  ['users', 'people', 'Team'],
];

/** "About and team": the sources, products, labels and people a lead or deal is linked to. */
export function RecordLinksForm({ base, onSaved }: { base: string; onSaved?: () => void }) {
  const [data, setData] = useState<RecordLinkSet | null>(null);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  useEffect(() => {
    // Runs on mount and again when `base` changes, since another record has other links.
    latest(request<RecordLinkSet>(`${base}/links`)).then(
      (answer) => {
        setData(answer);
        // The four lists are copied one by one so that `choices` and `can` stay out of the body
        // that is posted later.
        setChosen({
          sources: answer.sources,
          products: answer.products,
          labels: answer.labels,
          users: answer.users,
        });
        setError('');
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [base, latest]);

  // Nothing is drawn until the first answer, so the markup below can read both states without
  // checks. A failed first read shows its error alone.
  if (!data || !chosen) return error ? <p className="nx-error">{error}</p> : null;

  async function handleSave() {
    // The early return above does not narrow `chosen` inside this hoisted function, so TypeScript
    // needs the check again.
    if (!chosen) return;
    setError('');
    setStatus('');
    setBusy(true);
    try {
      // Sends the full lists, not the changes: with sources [1, 2] and chip 2 switched off, the
      // body holds [1].
      await postJson(`${base}/links`, chosen);
      setStatus('Saved.');
      onSaved?.();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="nx-card crm-links" aria-label="About and team">
      <h3>About and team</h3>
      {recordLinkGroups.map(([key, from, caption]) => (
        <div key={key} className="crm-link-group">
          <div className="nx-muted crm-small">{caption}</div>
          {data.choices[from].length === 0 ? (
            <p className="nx-muted">None set up yet.</p>
          ) : (
            <div className="crm-chips">
              {data.choices[from].map((choice) => (
                <button
                  key={choice.id}
                  type="button"
                  className={'nx-chip' + (chosen[key].includes(choice.id) ? ' on' : '')}
                  aria-pressed={chosen[key].includes(choice.id)}
                  disabled={!data.can}
                  onClick={() => setChosen({ ...chosen, [key]: toggled(chosen[key], choice.id) })}
                >
                  {choice.name}
                </button>
              ))}
            </div>
          )}
        </div>
      ))}
      {error && <p className="nx-error">{error}</p>}
      <p className="nx-muted" role="status">
        {status}
      </p>
      {data.can && (
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={busy}
          onClick={() => void handleSave()}
        >
          Save
        </button>
      )}
    </section>
  );
}

/** "Send an e-mail" in the name of a lead or deal; the record then lists it. */
export function RecordEmailForm({ base, to, onSent }: { base: string; to?: string; onSent?: () => void }) {
  // `to` is read on mount only; a later change of the prop leaves the field as it is.
  const [values, setValues] = useState(() => ({ to: to ?? '', subject: '', description: '' }));
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` disables the button only after the next render.
  const sending = useRef(false);

  async function handleSend(e: React.FormEvent) {
    e.preventDefault();
    // A second press while the first post runs would mail twice.
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      await postJson(`${base}/email`, values);
      setStatus('Sent.');
      // The recipient stays for a further message. The updater form works on the newest values, so
      // an address edited during the post is kept.
      setValues((v) => ({ ...v, subject: '', description: '' }));
      onSent?.();
    } catch (err) {
      setError(errorText(err));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  }

  // Builds the value and change handler of one input, so the key must be the same as the name in
  // the posted body.
  const field = (key: keyof typeof values) => ({
    value: values[key],
    onChange: (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      setValues({ ...values, [key]: e.target.value }),
  });

  return (
    <form className="nx-card crm-mail" aria-label="Send an e-mail" onSubmit={(e) => void handleSend(e)}>
      <h3>Send an e-mail</h3>
      <label className="crm-field">
        To
        <input type="email" required {...field('to')} />
      </label>
      <label className="crm-field">
        Subject
        <input required {...field('subject')} />
      </label>
      <label className="crm-field">
        Message
        <textarea rows={5} required {...field('description')} />
      </label>
      {error && <p className="nx-error">{error}</p>}
      <p className="nx-muted" role="status">
        {status}
      </p>
      <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
        Send
      </button>
    </form>
  );
}
