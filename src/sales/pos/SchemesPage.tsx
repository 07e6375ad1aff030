/*
 * Lists the promotion schemes and edits them in a single form that serves both new and existing
 * ones. The list, the open form and the busy state live in useOfficeList; this page turns a row
 * into form values, and form values into the body of a save. What a scheme covers is worked out
 * from its two ids by coverOf, both for the select and for the posted body, so the form has to
 * keep at most one id filled. Each write is a POST passed through the office's save.
 */
import type { PromotionScheme, SchemesPayload } from '../../contracts/registers.ts';
import { localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { postJson } from '../../core/request.ts';
import { RecordOptions } from '../../kit/RecordOptions.tsx';
import { LoadState } from '../../widgets/LoadState.tsx';
import { BackOfficeForm, BackOfficeRegister, BackOfficeRow, RowButtons } from './BackOfficeRegister.tsx';
import { useOfficeList } from './useOfficeList.ts';
import './pos.css';

/**
 * Ids arrive as numbers but become text once a select changes them, and a blank or null one means
 * nothing is chosen.
 */
type Ref = number | string | null;

type Covers = 'product' | 'category' | 'all';
/**
 * Form values differ from the stored record in three ways: the id is missing for a new scheme, the
 * ids may hold select text, and the computed running flag is dropped.
 */
export type SchemeForm = Omit<PromotionScheme, 'id' | 'on' | 'running' | 'product_id' | 'category_id'> & {
  id?: number;
  on: string;
  product_id: Ref;
  category_id: Ref;
};

/**
 * Compares with null and blank text instead of testing truthiness, so an id of 0 would still count
 * as chosen.
 */
const set = (v: Ref) => v !== null && v !== '';

/** What a scheme covers, from its ids first. */
export const coverOf = (f: { product_id: Ref; category_id: Ref; on?: string }): Covers =>
  set(f.product_id)
    ? 'product'
    : set(f.category_id)
      ? 'category'
      : f.on === 'product' || f.on === 'category'
        ? f.on
        : 'all';

/**
 * Starts on the first product with "buy 10 get 1 free". The percent is filled in too, so switching
 * the kind to % off shows a value at once. With no products the id stays blank and the cover is
 * still "product", through the fallback on the on field.
 */
export function newScheme(data: SchemesPayload): SchemeForm {
  // The first ten characters of an ISO time are its YYYY-MM-DD part, the format a date input
  // needs.
  const today = localIsoNow().slice(0, 10);
  return {
    name: '',
    on: 'product',
    product_id: data.products[0]?.id ?? '',
    category_id: '',
    kind: 'free',
    percent: 10,
    buy_qty: 10,
    free_qty: 1,
    starts_on: today,
    ends_on: today,
    active: true,
  };
}

/** The body of a save: only the id of what the scheme covers. */
export function schemeBody(form: SchemeForm) {
  // Worked out again from the ids, so the posted cover cannot disagree with the posted id.
  const on = coverOf(form);
  // The set() checks matter because Number('') is 0: without them a cover with nothing chosen
  // would be posted as id 0 instead of null. Only the ids are converted here; quantities and
  // percent go out as the form holds them, which is text after an edit.
  return {
    ...form,
    on,
    product_id: on === 'product' && set(form.product_id) ? Number(form.product_id) : null,
    category_id: on === 'category' && set(form.category_id) ? Number(form.category_id) : null,
  };
}

/**
 * A percent scheme on a product reads "product - 5% off - start to end"; for the other kind the
 * middle part is "buy 10 get 1 free".
 */
export const schemeLine = (s: PromotionScheme) =>
  `${s.on} - ${s.kind === 'percent' ? `${s.percent}% off` : `buy ${s.buy_qty} get ${s.free_qty} free`} - ${s.starts_on} to ${s.ends_on}`;

const base = '/pos/schemes';

export type SchemesPageProps = Record<string, never>;

/** Promotion schemes: a percentage off or free units, on a product, a category or everything. */
export function SchemesPage(_props: SchemesPageProps) {
  // Called before the early return below, since hooks must run in the same order on each render.
  const office = useOfficeList<SchemesPayload, SchemeForm>(base, 'schemes');
  const { data, busy, form, setForm } = office;
  if (!data) return <LoadState error={office.readError} />;

  // Create, change and switch all post to the same base path, so the id in the body is what tells
  // an existing scheme from a new one. Deleting has a path of its own.
  const write = (path: string, body?: unknown) => office.save(() => postJson<SchemesPayload>(path, body));
  const handleDelete = (s: PromotionScheme) => {
    if (browser.confirm(`Delete the scheme ${s.name}?`)) void write(`${base}/${s.id}/delete`);
  };
  // Opens the row in the form. The id stays among the values, which makes the later save a change
  // and not a new scheme.
  const handleChange = (s: PromotionScheme) => {
    const { running: _running, ...values } = s;
    // Replaces the record's own text with one of the three values the select knows.
    setForm({ ...values, on: coverOf(s) });
  };
  // Fills the id of the new cover and blanks the other in one step. If an old product id stayed
  // behind, coverOf would keep answering "product" and the select would jump back.
  const handleCover = (on: Covers) =>
    form &&
    setForm({
      ...form,
      on,
      product_id: on === 'product' ? (data.products[0]?.id ?? '') : '',
      category_id: on === 'category' ? (data.categories[0]?.id ?? '') : '',
    });
  // Derived on each render and not stored, so the select and the field below it follow the ids.
  const cover = form ? coverOf(form) : 'all';
  // The type parameter ties the value to its key. Each call spreads the form of the current
  // render, so two calls in one event would lose the first; a change of several fields needs a
  // single setForm, as in handleCover.
  const field = <K extends keyof SchemeForm>(key: K, value: SchemeForm[K]) =>
    form && setForm({ ...form, [key]: value });

  const schemeForm = form && (
    <BackOfficeForm
      office={office}
      label="Scheme"
      name={[100, 'Diwali: buy 10 get 1 free']}
      wide
      save={() => void write(base, schemeBody(form))}
    >
      <label className="nx-field">
        <span>On</span>
        <select value={cover} onChange={(e) => handleCover(e.target.value as Covers)}>
          <option value="product">One product</option>
          {data.categories.length > 0 && <option value="category">A category</option>}
          <option value="all">Every product</option>
        </select>
      </label>
      {cover === 'product' && (
        <label className="nx-field">
          <span>Product</span>
          <select value={String(form.product_id ?? '')} onChange={(e) => field('product_id', e.target.value)}>
            <RecordOptions records={data.products} />
          </select>
        </label>
      )}
      {cover === 'category' && (
        <label className="nx-field">
          <span>Category</span>
          <select
            value={String(form.category_id ?? '')}
            onChange={(e) => field('category_id', e.target.value)}
          >
            <RecordOptions records={data.categories} />
          </select>
        </label>
      )}
      <label className="nx-field">
        <span>Scheme</span>
        <select
          value={form.kind}
          onChange={(e) => field('kind', e.target.value === 'percent' ? 'percent' : 'free')}
        >
          <option value="free">Buy X get Y free</option>
          <option value="percent">% off</option>
        </select>
      </label>
      {form.kind === 'percent' ? (
        <label className="nx-field">
          <span>% off</span>
          <input
            type="number"
            required
            step="any"
            value={form.percent}
            onChange={(e) => field('percent', e.target.value)}
          />
        </label>
      ) : (
        <>
          <label className="nx-field">
            <span>Buy</span>
            <input
              type="number"
              required
              min={1}
              step={1}
              value={form.buy_qty}
              onChange={(e) => field('buy_qty', e.target.value)}
            />
          </label>
          <label className="nx-field">
            <span>Get free</span>
            <input
              type="number"
              required
              min={1}
              step={1}
              value={form.free_qty}
              onChange={(e) => field('free_qty', e.target.value)}
            />
          </label>
        </>
      )}
      <label className="nx-field">
        <span>From</span>
        <input
          type="date"
          required
          value={form.starts_on}
          onChange={(e) => field('starts_on', e.target.value)}
        />
      </label>
      <label className="nx-field">
        <span>Till</span>
        <input type="date" required value={form.ends_on} onChange={(e) => field('ends_on', e.target.value)} />
      </label>
    </BackOfficeForm>
  );

  // Add, change, delete and switch appear only when the payload's can flag is set. The running
  // flag is read from the record and not worked out from the dates here, so an active scheme may
  // show "Not running now". The switch button posts the row with active flipped, without opening
  // the form.
  return (
    <BackOfficeRegister
      office={office}
      title="Schemes"
      addLabel={data.can ? 'New scheme' : undefined}
      onAdd={() => setForm(newScheme(data))}
      intro="A running scheme is applied on the POS bill by itself: a % off the price, or free units (buy 10 get 1 free) that leave stock at price 0."
      form={schemeForm}
      rows={data.schemes}
      empty="No schemes yet."
      row={(s) => (
        <BackOfficeRow key={s.id} name={s.name} line={schemeLine(s)}>
          <span className={s.running ? 'rp-running' : 'nx-muted'}>
            {s.running ? 'Running' : s.active ? 'Not running now' : 'Off'}
          </span>
          {data.can && (
            <RowButtons busy={busy} onChange={() => handleChange(s)} onDelete={() => handleDelete(s)}>
              <button
                type="button"
                className="nx-btn"
                disabled={busy}
                onClick={() => void write(base, { ...s, active: !s.active })}
              >
                {s.active ? 'Switch off' : 'Switch on'}
              </button>
            </RowButtons>
          )}
        </BackOfficeRow>
      )}
    />
  );
}
