import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type ReactElement,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { roundHalfUp, type Decimal } from '../core/decimal.ts';
import { formatMoney } from '../core/market.ts';
import { blankLine, lineTotal, type LineDraft, type NamedRef, type TaxRef } from './documentLine.ts';
import { Field, type Bound, type TextKeys } from './Field.tsx';
import { readMoney } from './MoneyInput.tsx';
import { firstField } from '../widgets/focus.ts';
import './kit.css';

/**
 * One line as its fields draw it: `set` changes it, `bind` ties a field to one of its texts, and
 * `remove` is its Remove button (or null).
 */
export type LineHandle<T> = {
  line: T;
  index: number;
  set: (change: Partial<T>) => void;
  bind: (key: TextKeys<T>) => Bound;
  remove: ReactNode;
};

/** A document's lines with the blank line the editor adds. */
export type Lines<T> = { lines: T[]; setLines: Dispatch<SetStateAction<T[]>>; blank: () => T };

/** A document's lines, starting with `count` blank ones. */
export function useLines<T>(blank: () => T, count = 1): Lines<T> {
  const [lines, setLines] = useState<T[]>(() => Array.from({ length: count }, blank));
  return { lines, setLines, blank };
}

type LineEditorProps<T> = Lines<T> & {
  /** Each line is a fieldset named "<word> <number>" ("Item 2", "Line 3"). */
  word: string;
  /** The fieldset's classes. */
  className: string;
  heading?: ReactNode;
  addText: ReactNode;
  /** The add button's row; without it the button stands alone. */
  addClassName?: string;
  /** The fewest lines a document keeps: at that many no line has Remove. */
  keep?: number;
  /** Whether a line may go at all (a saved line may have to stay). */
  canRemove?: (line: T) => boolean;
  /** The fields of one line. Give a stable function (useCallback) so a key in one line redraws that line alone. */
  children: (handle: LineHandle<T>) => ReactNode;
};

/** The lines of a document with Remove on each and a button for another. */
export function LineEditor<T>({
  lines,
  setLines,
  blank,
  word,
  className,
  heading,
  addText,
  addClassName,
  keep = 1,
  canRemove,
  children,
}: LineEditorProps<T>) {
  // The line just added takes the focus into its first field.
  const [added, setAdded] = useState(-1);
  const add = (
    <button
      type="button"
      className="nx-btn"
      onClick={() => {
        setAdded(lines.length);
        setLines((all) => [...all, blank()]);
      }}
    >
      {addText}
    </button>
  );
  return (
    <>
      {heading && <h2>{heading}</h2>}
      {lines.map((line, index) => (
        <LineRow
          key={index}
          line={line}
          index={index}
          removable={lines.length > keep && (canRemove?.(line) ?? true)}
          setLines={setLines}
          word={word}
          className={className}
          fields={children}
          fresh={index === added}
        />
      ))}
      {addClassName ? <div className={addClassName}>{add}</div> : add}
    </>
  );
}

type RowProps<T> = {
  line: T;
  index: number;
  removable: boolean;
  setLines: Dispatch<SetStateAction<T[]>>;
  word: string;
  className: string;
  fields: (handle: LineHandle<T>) => ReactNode;
  /** Just added by the person: its first field takes the focus. */
  fresh: boolean;
};

// Memoised so that a key in one line redraws that line alone, not every line of a long document.
const LineRow = memo(function LineRow<T>({
  line,
  index,
  removable,
  setLines,
  word,
  className,
  fields,
  fresh,
}: RowProps<T>) {
  const box = useRef<HTMLFieldSetElement>(null);
  useLayoutEffect(() => {
    if (fresh) firstField(box.current)?.focus();
  }, [fresh]);
  const set = (change: Partial<T>) =>
    setLines((all) => all.map((l, i) => (i === index ? { ...l, ...change } : l)));
  const bind = (key: TextKeys<T>): Bound => ({
    value: line[key] as string,
    onValue: (text) => set({ [key]: text } as Partial<T>),
  });
  const remove = removable ? (
    <button
      type="button"
      className="nx-btn"
      onClick={() => setLines((all) => all.filter((_, i) => i !== index))}
    >
      Remove
    </button>
  ) : null;
  return (
    <fieldset className={className} aria-label={`${word} ${index + 1}`} ref={box}>
      {fields({ line, index, set, bind, remove })}
    </fieldset>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

/** A product as the line cards price it: the price the document kind uses. */
export type PricedProduct = NamedRef & { price: number; tax_id?: number | string | null };

type Props = {
  lines: LineDraft[];
  setLines: Dispatch<SetStateAction<LineDraft[]>>;
  products: PricedProduct[];
  taxes: TaxRef[];
  rates: Map<string, Decimal>;
};

export const money = (amount: Decimal) => formatMoney(roundHalfUp(amount, 2));

// A line saved with an id is booked already and stays.
const unsaved = (line: LineDraft) => line.id === 0;

/** The item cards of a document form with their live line totals. */
export function LineCards({ lines, setLines, products, taxes, rates }: Props) {
  const fields = useCallback(
    (handle: LineHandle<LineDraft>) => (
      <ProductLine {...handle} products={products} taxes={taxes} rates={rates} />
    ),
    [products, taxes, rates],
  );
  return (
    <LineEditor
      lines={lines}
      setLines={setLines}
      blank={blankLine}
      word="Item"
      className="nx-card fin-line"
      heading="Items"
      addText="Add another item"
      canRemove={unsaved}
    >
      {fields}
    </LineEditor>
  );
}

type ProductLineProps = LineHandle<LineDraft> & Pick<Props, 'products' | 'taxes' | 'rates'>;

function ProductLine({ line, set, bind, remove, products, taxes, rates }: ProductLineProps) {
  const pickProduct = (value: string) => {
    const product = products.find((p) => String(p.id) === value);
    set({
      item: value,
      price: product ? String(product.price) : line.price,
      tax: product && product.tax_id !== null && product.tax_id !== undefined ? String(product.tax_id) : '',
    });
  };
  const taxName = (taxId: string) => taxes.find((t) => String(t.id) === taxId)?.name ?? `Tax ${taxId}`;
  const several = line.tax.includes(',');
  return (
    <>
      <Field label="Product or service">
        <select required value={line.item} onChange={(e) => pickProduct(e.target.value)}>
          <option value="">Choose...</option>
          {products.map((p) => (
            <option key={p.id} value={String(p.id)}>
              {p.name}
            </option>
          ))}
        </select>
      </Field>
      <div className="fin-quad">
        <LineFigure label="Quantity" min="0.01" places={4} required {...bind('quantity')} />
        <LineFigure label="Price" places={2} required {...bind('price')} />
        <LineFigure label="Discount (amount)" places={2} {...bind('discount')} />
        <Field label="Tax">
          <select value={line.tax} onChange={(e) => set({ tax: e.target.value })}>
            <option value="">No tax</option>
            {/* A line saved with several taxes keeps its text until a tax is picked here. */}
            {several && (
              <option value={line.tax}>{line.tax.split(',').filter(Boolean).map(taxName).join(' + ')}</option>
            )}
            {taxes.map((t) => (
              <option key={t.id} value={String(t.id)}>
                {t.name} ({t.rate}%)
              </option>
            ))}
          </select>
        </Field>
      </div>
      <div className="fin-line-foot">
        <span>
          Line total <b>{money(lineTotal(line, rates))}</b>
        </span>
        {remove}
      </div>
    </>
  );
}

/** The largest figure a line takes: twelve digits before the point, as the server keeps them. */
const FIGURE_LIMIT = 1e12;

type LineFigureProps = Bound & { label: string; places: number; min?: string; required?: boolean };

/**
 * A number of a line, 0 or more in any step, that says at the field what the server would refuse
 * (too many decimals, too many digits) and keeps the form from being sent meanwhile.
 */
function LineFigure({ label, value, onValue, places, min = '0', required = false }: LineFigureProps) {
  const input = useRef<HTMLInputElement>(null);
  // The message waits until the person leaves the field or tries to save, not at every key.
  const [checked, setChecked] = useState(false);
  const read = readMoney(value, { places });
  const message =
    read.kind === 'refused'
      ? read.message
      : read.kind === 'amount' && read.amount.gte(FIGURE_LIMIT)
        ? 'Use at most 12 digits before the point.'
        : '';
  useEffect(() => input.current?.setCustomValidity(message), [message]);
  return (
    <Field label={label} error={(checked && message) || undefined}>
      <input
        ref={input}
        type="number"
        min={min}
        step="any"
        required={required}
        value={value}
        onChange={(e) => onValue(e.target.value)}
        onBlur={() => setChecked(true)}
        onInvalid={() => setChecked(true)}
      />
    </Field>
  );
}
