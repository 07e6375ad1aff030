/*
 * Loads the choices for an invoice, and for an existing one its saved values, then keeps header
 * and lines as editable drafts and posts them. Rates, total and credit guard are worked out from
 * that state on each render instead of being stored, so they can't lag behind an edit. Credit is
 * read for new invoices only, once the form is loaded and a customer is set. A successful save
 * hands over to the invoice's view through `go`; a failed one keeps the drafts and shows the
 * message.
 */
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { Field } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { creditState, type CreditAnswer } from '../kit/creditGuard.ts';
import {
  blankLine,
  documentTotal,
  lineBody,
  lineDraft,
  taxRates,
  type LineDraft,
} from '../../kit/documentLine.ts';
import { PartySelect } from '../../kit/PartySelect.tsx';
import { LineCards, money } from '../../kit/LineCards.tsx';
import { readCredit, readInvoiceEdit, readInvoiceForm, saveInvoice, type InvoiceFormData } from './api.ts';
import './invoices.css';
import { errorText } from '../../kit/errorText.ts';
import { pageStart } from '../../widgets/focus.ts';

/**
 * A missing `id` means a new invoice; the rest of the form derives its mode from that alone.
 */
export type InvoiceFormProps = { go: Go; id?: string };

/**
 * All values are text because they feed inputs and selects; `handleSave` turns the customer and
 * category ids back into numbers.
 */
type Header = { customer: string; issueDate: string; dueDate: string; category: string; ref: string };

const paidText = 'A paid invoice cannot be edited.';

/** Makes a new invoice or changes one that is not paid, with live line totals and the credit guard. */
export function InvoiceForm({ go, id }: InvoiceFormProps) {
  // The key makes React mount a fresh screen when the id changes, so drafts, tick, lock and
  // messages of one invoice can't carry over to the next.
  return <InvoiceFormScreen key={id ?? 'new'} go={go} id={id} />;
}

function InvoiceFormScreen({ go, id }: InvoiceFormProps) {
  const isNew = id === undefined;
  const [form, setForm] = useState<InvoiceFormData | null>(null);
  const [loadError, setLoadError] = useState('');
  const [header, setHeader] = useState<Header>({
    customer: '',
    issueDate: '',
    dueDate: '',
    category: '',
    ref: '',
  });
  const [lines, setLines] = useState<LineDraft[]>([blankLine()]);
  // Saving stays off for a paid invoice and for one whose values could not be read.
  const [locked, setLocked] = useState(false);
  const [error, setError] = useState('');
  // Null stands for no usable answer: not read yet, cleared by a change of customer, or failed.
  const [credit, setCredit] = useState<CreditAnswer | null>(null);
  const [overLimit, setOverLimit] = useState(false);
  const [saving, setSaving] = useState(false);
  // Form and credit reads need their own instance: on mount the credit effect calls `cancel` while
  // the form read is still under way.
  const latestForm = useLatest();
  const latestCredit = useLatest();

  useEffect(() => {
    latestForm(
      (async () => {
        const answer = await readInvoiceForm();
        // A null `edit` marks a new invoice, and the handler below fills in defaults for it.
        if (id === undefined) return { answer, edit: null };
        try {
          return {
            answer,
            edit: await readInvoiceEdit(id),
          };
        } catch (e) {
          // A failed edit read is returned as a value, not thrown, so the form still opens, locked
          // and with the message. Wrapping anything that is not an `Error` lets `instanceof` below
          // tell a failure from real data.
          return { answer, edit: e instanceof Error ? e : new Error(errorText(e)) };
        }
      })(),
    ).then(
      ({ answer, edit }) => {
        setForm(answer);
        if (edit === null) {
          setHeader({
            customer: answer.customers[0] ? String(answer.customers[0].id) : '',
            issueDate: answer.today,
            dueDate: answer.due,
            category: answer.categories[0] ? String(answer.categories[0].id) : '',
            ref: '',
          });
          setLines([blankLine()]);
        } else if (edit instanceof Error || edit.paid) {
          // The header is emptied so that no defaults pass for the values of an invoice that was
          // not read or may not be changed.
          setHeader({ customer: '', issueDate: '', dueDate: '', category: '', ref: '' });
          setLines([blankLine()]);
          setLocked(true);
          setError(edit instanceof Error ? edit.message : paidText);
        } else {
          setHeader({
            customer: String(edit.customer_id),
            issueDate: edit.issue_date,
            dueDate: edit.due_date,
            category: String(edit.category_id),
            ref: edit.ref_number ?? '',
          });
          // An invoice without items still gets one blank line to type into.
          setLines(edit.items.length > 0 ? edit.items.map(lineDraft) : [blankLine()]);
        }
      },
      (e: unknown) => setLoadError(errorText(e)),
    );
  }, [id, latestForm]);

  // The credit answer follows the chosen customer of a new invoice, the first pick included.
  const customer = header.customer;
  // Waiting for `form` matters because the first customer is set together with it. A failed credit
  // read gives null and no error message, so it doesn't stop the user from invoicing.
  useEffect(() => {
    if (!isNew || !form || customer === '') {
      latestCredit.cancel();
      return;
    }
    latestCredit(readCredit(customer)).then(setCredit, () => setCredit(null));
  }, [customer, isNew, form, latestCredit]);

  // This hook stays above the early returns below, since React needs the same hooks in every
  // render; until the form is loaded it works on an empty tax list.
  const rates = useMemo(() => taxRates(form?.taxes ?? []), [form]);
  const total = documentTotal(lines, rates);

  if (loadError)
    return (
      <div className="nx-page">
        <h1>{isNew ? 'New invoice' : 'Edit invoice'}</h1>
        <p className="nx-error">{loadError}</p>
      </div>
    );
  if (!form)
    return (
      <div className="nx-page">
        <h1>{isNew ? 'New invoice' : 'Edit invoice'}</h1>
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );

  // The guard follows the total as lines are typed. An existing invoice always gets 'none', which
  // hides the credit block and keeps `over_limit` false.
  const guard = isNew ? creditState(credit, total) : { kind: 'none' as const };
  const setField = (key: keyof Header, value: string) => {
    // Picking the same customer again must not clear the credit: the effect depends on the
    // customer's value, would not run again, and the cleared answer would stay missing.
    if (key === 'customer' && value !== header.customer) {
      // The credit answer and the tick belong to the customer they were given for.
      setCredit(null);
      setOverLimit(false);
    }
    setHeader((h) => ({ ...h, [key]: value }));
  };
  // The save re-checks the same conditions that disable the button. Lines without a product are
  // dropped, not posted. The tick counts only while the guard is over: if it was set and the total
  // then fell within the limit, `overLimit` is still true but false is sent.
  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    if (saving || locked || header.customer === '') return;
    setSaving(true);
    setError('');
    try {
      const answer = await saveInvoice(id, {
        customer_id: Number(header.customer),
        category_id: Number(header.category),
        issue_date: header.issueDate,
        due_date: header.dueDate,
        ref_number: header.ref,
        over_limit: isNew && guard.kind === 'over' && overLimit,
        items: lines.filter((line) => line.item !== '').map(lineBody),
      });
      // A new invoice learns its id from the answer, while a changed one keeps the id it was
      // opened with. The error thrown below for a missing id lands in the same `catch` as a failed
      // request.
      const opened = isNew ? answer.id : id;
      if (opened === undefined || opened === null) throw new Error("The server's answer could not be read.");
      go(`invoice/${opened}`);
    } catch (failure) {
      // Only a failure switches `saving` off. After success it stays on, so the form can't be
      // posted a second time while the view is being opened.
      setError(errorText(failure));
      setSaving(false);
    }
  };

  // `form` is loaded from here on. The empty category option exists only while no category is set,
  // and `required` then makes the browser ask for a choice; once one is picked the option is gone.
  // `LineCards` changes the lines through `setLines`, and the total and the credit alert below
  // follow in the next render. The button is also disabled without a customer, which covers a
  // business that has none to offer.
  return (
    <div className="nx-page fin-invoice-form">
      <div className="nx-subhead">
        <h1>{isNew ? 'New invoice' : 'Edit invoice'}</h1>
        <a
          href={`#${isNew ? 'accounts' : `invoice/${id}`}`}
          onClick={routeLink(go, isNew ? 'accounts' : `invoice/${id}`)}
        >
          Back
        </a>
      </div>
      <form className="nx-card fin-form" onSubmit={(e) => void handleSave(e)} {...pageStart}>
        <PartySelect
          caption="Customer"
          word="customer"
          parties={form.customers}
          value={header.customer}
          onChange={(value) => setField('customer', value)}
        />
        <div className="fin-pair">
          <Field label="Invoice date">
            <input
              type="date"
              required
              value={header.issueDate}
              onChange={(e) => setField('issueDate', e.target.value)}
            />
          </Field>
          <Field label="Pay by">
            <input
              type="date"
              required
              value={header.dueDate}
              onChange={(e) => setField('dueDate', e.target.value)}
            />
          </Field>
        </div>
        <Field label="Category">
          <select required value={header.category} onChange={(e) => setField('category', e.target.value)}>
            {header.category === '' && <option value="" />}
            {form.categories.map((c) => (
              <option key={c.id} value={String(c.id)}>
                {c.name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Your reference">
          <input value={header.ref} onChange={(e) => setField('ref', e.target.value)} />
        </Field>

        <LineCards
          lines={lines}
          setLines={setLines}
          products={form.products}
          taxes={form.taxes}
          rates={rates}
        />
        <p className="fin-total">
          Total <b>{money(total)}</b>
        </p>
        {guard.kind === 'over' && (
          <div role="alert" className="fin-credit-over">
            <b>Over the credit limit.</b> This customer owes {money(guard.due)} now; the limit is{' '}
            {money(guard.limit)}. With this invoice it becomes {money(guard.after)}.
            <label>
              <input type="checkbox" checked={overLimit} onChange={(e) => setOverLimit(e.target.checked)} />{' '}
              Save anyway
            </label>
          </div>
        )}
        {guard.kind === 'within' && (
          <p className="nx-muted">
            Credit limit {money(guard.limit)} - owes {money(guard.due)} now.
          </p>
        )}
        <FormButtons
          busy={saving}
          disabled={locked || header.customer === ''}
          error={error}
          saveText={isNew ? 'Save invoice' : 'Save changes'}
          busyText="Saving..."
          className={null}
        />
      </form>
    </div>
  );
}
