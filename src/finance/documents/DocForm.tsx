/*
 * Loads the form data of one document kind, fills a header and item lines from defaults,
 * handed-over values or a saved document, and posts them back. One effect makes the reads and then
 * sets the state from their combined result. Rendering waits for the form data, while a failed
 * read of the saved values still shows the form with saving blocked. The header holds strings
 * throughout, as the inputs need, and saveBody turns header and lines into the request. After a
 * save the route moves to the document's view.
 */
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { pageStore } from '../../core/platform/storage.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { keys } from '../../core/storageKeys.ts';
import { useLatest } from '../../core/useLatest.ts';
import {
  blankLine,
  documentTotal,
  lineDraft,
  taxRates,
  type LineDraft,
  type NamedRef,
} from '../../kit/documentLine.ts';
import { Field } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { PartySelect } from '../../kit/PartySelect.tsx';
import { LineCards, money } from '../../kit/LineCards.tsx';
import { prefillLines } from '../kit/prefill.ts';
import { readDocEdit, readDocForm, saveDoc, type DocFormInfo } from './api.ts';
import { dueCaption, firstId, keysOf, saveBody, type DocHeader } from './docKinds.ts';
import '../invoices/invoices.css';
import { LoadState } from '../../widgets/LoadState.tsx';
import { errorText } from '../../kit/errorText.ts';

/**
 * Stands in until the reads finish. An empty string means nothing is picked, which is what the
 * save guard tests for the party and what brings up the blank option in the selects.
 */
const emptyHeader: DocHeader = {
  party: '',
  date: '',
  due: '',
  category: '',
  orderNumber: '',
  warehouse: '',
  account: '',
};

/** Takes a hand-over value out of the page store: read once, then removed. */
function take(key: string): string | null {
  const value = pageStore.get(key);
  // Removing the value makes it count for one opening only, so the next new document does not
  // start with an old party or old lines.
  pageStore.remove(key);
  return value;
}

/** A new document of a kind, or a change of one, with its item lines. */
export function DocForm({ kind, id, go }: { kind: string; id?: string; go: Go }) {
  const isNew = id === undefined;
  const [form, setForm] = useState<DocFormInfo | null>(null);
  const [loadError, setLoadError] = useState('');
  const [header, setHeader] = useState<DocHeader>(emptyHeader);
  const [lines, setLines] = useState<LineDraft[]>([blankLine()]);
  // Saving stays off for a locked document and for one whose values could not be read.
  const [locked, setLocked] = useState(false);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const latest = useLatest();

  useEffect(() => {
    // Both hand-over keys go on every opening, also of a change, where they are not used.
    const party = take(keys.prefillParty);
    // Taken before the reads start, so the keys are gone even when a read fails.
    const handed = take(keys.prefillLines);
    latest(
      (async () => {
        // Both modes need the form data, so it is read first. Its failure rejects the whole
        // promise and ends in loadError, which takes the place of the page.
        const answer = await readDocForm(kind);
        // A null edit marks a new document for the handler below, which tells it apart from an
        // Error and from loaded values.
        if (id === undefined) return { answer, edit: null };
        try {
          // A failure here is returned as a value instead of thrown, so the form data already read
          // is kept and the form can still be shown. Anything thrown that is not an Error is
          // wrapped, because the handler recognises the case by instanceof.
          return { answer, edit: await readDocEdit(kind, id) };
        } catch (e) {
          return { answer, edit: e instanceof Error ? e : new Error(errorText(e)) };
        }
      })(),
    ).then(
      ({ answer, edit }) => {
        setForm(answer);
        if (edit === null) {
          // The handed-over party is used only when the answer lists it. Ids are compared as text
          // because the store gives a string; a missing or unknown party falls back to the first
          // one in the list.
          const kept = answer.parties.some((p) => String(p.id) === party) ? (party as string) : null;
          // Worked out from the answer itself, since the form state set just above is not yet
          // visible in this closure. A product without a value under price_field is priced 0.
          const priced = products(answer);
          const handedLines = prefillLines(handed, priced);
          setHeader({
            party: kept ?? firstId(answer.parties),
            date: answer.today,
            due: answer.due,
            category: firstId(answer.categories),
            orderNumber: '',
            warehouse: firstId(answer.warehouses),
            account: firstId(answer.banks),
          });
          // At least one line stays in the form, so there is a row to type in even when nothing
          // was handed over.
          setLines(handedLines.length > 0 ? handedLines : [blankLine()]);
        } else if (edit instanceof Error || edit.locked) {
          // The header and lines are not filled in this branch, so the lock also keeps those
          // placeholder values from being posted over the saved document.
          setLocked(true);
          setError(
            edit instanceof Error
              ? edit.message
              : `This ${answer.label.toLowerCase()} cannot be edited here (it is paid or has account lines).`,
          );
        } else {
          // Ids become strings to match the option values, with an empty string for a missing one.
          // The edit answer carries no account, so that field starts empty and, for a kind that
          // shows it, the required select asks for a pick.
          setHeader({
            party: edit.party_id === undefined ? '' : String(edit.party_id),
            date: edit.date ?? '',
            due: edit.due_date || answer.due,
            category:
              edit.category_id === null || edit.category_id === undefined ? '' : String(edit.category_id),
            orderNumber: edit.order_number ?? '',
            warehouse:
              edit.warehouse_id === null || edit.warehouse_id === undefined ? '' : String(edit.warehouse_id),
            account: '',
          });
          setLines(edit.items && edit.items.length > 0 ? edit.items.map(lineDraft) : [blankLine()]);
        }
      },
      (e: unknown) => setLoadError(errorText(e)),
    );
  }, [kind, id, latest]);

  // Both memos stand above the early return because hooks must run in the same order on each
  // render, hence their empty fallbacks while form is still null.
  const rates = useMemo(() => taxRates(form?.taxes ?? []), [form]);
  const priced = useMemo(() => (form ? products(form) : []), [form]);
  if (loadError || !form) return <LoadState error={loadError} />;

  const label = form.label.toLowerCase();
  const party = form.party_label.toLowerCase();
  const kindKeys = keysOf(kind);
  // A new document has no view yet, so Back leads to the list of its kind; a change goes back to
  // the document it came from.
  const back = isNew ? `docs/${kind}` : `docs/${kind}/${id}`;
  // Updates from the previous header, so two changes in one batch do not overwrite each other.
  const set = (key: keyof DocHeader, value: string) => setHeader((h) => ({ ...h, [key]: value }));
  // Builds a required select over one header field. The blank option exists only while nothing is
  // picked: it makes the browser refuse the submit, and it disappears once a value is chosen.
  const choice = (caption: string, key: keyof DocHeader, list: NamedRef[]) => (
    <Field label={caption}>
      <select required value={header[key]} onChange={(e) => set(key, e.target.value)}>
        {header[key] === '' && <option value="" />}
        {list.map((entry) => (
          <option key={entry.id} value={String(entry.id)}>
            {entry.name}
          </option>
        ))}
      </select>
    </Field>
  );

  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    // Repeats the conditions given to the button, so the handler does not rely on the button
    // alone.
    if (saving || locked || header.party === '') return;
    setError('');
    setSaving(true);
    try {
      const answer = await saveDoc(kind, id, saveBody(kind, header, lines));
      // A new document's id is known only from the answer, whereas a change keeps the id it was
      // opened with.
      const opened = isNew ? answer.id : id;
      // Thrown inside the try, so an answer without an id shows as a form error instead of opening
      // a route that ends in "undefined".
      if (opened === undefined || opened === null) throw new Error("The server's answer could not be read.");
      go(`docs/${kind}/${opened}`);
    } catch (failure) {
      setError(errorText(failure));
      // Only a failure releases the form for another try. After a success it stays busy while the
      // route changes.
      setSaving(false);
    }
  };

  return (
    <div className="nx-page fin-invoice-form">
      <div className="nx-subhead">
        <h1>
          {isNew ? 'New' : 'Edit'} {label}
        </h1>
        <a href={`#${back}`} onClick={routeLink(go, back)}>
          Back
        </a>
      </div>
      <form className="nx-card fin-form" onSubmit={(e) => void handleSave(e)}>
        <PartySelect
          caption={form.party_label}
          word={party}
          parties={form.parties}
          value={header.party}
          onChange={(value) => set('party', value)}
        />
        <Field label={kindKeys.caption}>
          <input type="date" required value={header.date} onChange={(e) => set('date', e.target.value)} />
        </Field>
        {kindKeys.extra === 'due' && (
          <Field label={dueCaption(kind)}>
            <input
              type="date"
              required={kind === 'bills'}
              value={header.due}
              onChange={(e) => set('due', e.target.value)}
            />
          </Field>
        )}
        {kindKeys.extra === 'account' && choice('Paid from', 'account', form.banks)}
        {kindKeys.extra === 'warehouse' &&
          choice(kind === 'purchases' ? 'Goods come into' : 'Goods go out of', 'warehouse', form.warehouses)}
        {choice('Category', 'category', form.categories)}
        {kind === 'bills' && (
          <Field label="Vendor's bill number">
            <input value={header.orderNumber} onChange={(e) => set('orderNumber', e.target.value)} />
          </Field>
        )}
        <LineCards lines={lines} setLines={setLines} products={priced} taxes={form.taxes} rates={rates} />
        <p className="fin-total">
          Total <b>{money(documentTotal(lines, rates))}</b>
        </p>
        <FormButtons
          busy={saving}
          disabled={locked || header.party === ''}
          error={error}
          saveText={isNew ? `Save ${label}` : 'Save changes'}
          busyText="Saving..."
          className={null}
        />
      </form>
    </div>
  );
}

/** The form's products priced by the key the kind names. */
const products = (form: DocFormInfo) =>
  form.products.map((p) => ({
    id: p.id,
    name: p.name,
    tax_id: p.tax_id,
    price: Number(p[form.price_field] ?? 0),
  }));
