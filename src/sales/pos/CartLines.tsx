/*
 * Draws the cart's lines from props and reports each edit by calling onChange with the cart that a
 * helper from counter.ts returns. A line with serials gets a scan field and checkboxes, any other
 * line gets step buttons, a quantity box and, if it has a second unit, a unit select. Keys pressed
 * in the scan field are passed up with the line's id, so the parent decides what a scan does. The
 * only state kept here is the text being typed in a quantity box.
 */
import { useState, type KeyboardEvent } from 'react';
import { decimal, toNumber } from '../../core/decimal.ts';
import {
  type GroupRef,
  type PosCartLine,
  removeLine,
  schemeMark,
  setQuantity,
  setUnit,
  toggleSerial,
  unitWithTax,
} from './counter.ts';

/**
 * Limits the checkboxes drawn per line: of 200 serials, 170 have no box. The "picked" count covers
 * the whole picked list, including serials without a box.
 */
const SERIAL_BOXES = 30;

/** A quantity box that keeps what is being typed ("1.") until it reads as another number. */
function QuantityBox({ value, onChange }: { value: number; onChange: (text: string) => void }) {
  // The initial value is read on mount only; later changes of value show through the comparison
  // below.
  const [draft, setDraft] = useState(String(value));
  // With value 1 and draft "1." both are the same number, so the typed text stays. After "One
  // more" the value is 2, the draft no longer matches and "2" is shown.
  const shown = decimal(draft).eq(value) ? draft : String(value);
  return (
    <input
      className="rp-qty"
      inputMode="decimal"
      aria-label="Quantity"
      value={shown}
      onChange={(e) => {
        // The draft keeps the text for display while the same raw text goes up, where setQuantity
        // has to make a number of it.
        setDraft(e.target.value);
        onChange(e.target.value);
      }}
    />
  );
}

type Props = {
  cart: PosCartLine[];
  group: GroupRef | undefined;
  money: (amount: unknown) => string;
  onChange: (cart: PosCartLine[]) => void;
  onSerialKey: (e: KeyboardEvent<HTMLInputElement>, id: number) => void;
};

/** The cart's lines: quantity steps and unit, or the serial numbers picked for the line. */
export function CartLines({ cart, group, money, onChange, onSerialKey }: Props) {
  // The test is on serials being present, so an empty list still gets the serial layout. The step
  // buttons calculate through decimal because plain floats drift: 1.1 - 1 gives
  // 0.10000000000000009.
  return (
    <ul className="rp-lines">
      {cart.map((line) => {
        const mark = schemeMark(line);
        // Holds the second unit itself when the line is sold in it, otherwise something falsy. A
        // unit named Box with factor 12 makes the price read "each box of 12".
        const alt = line.unit === 'alt' && line.alt_unit;
        return (
          <li key={line.id} className="rp-line" aria-label={line.name}>
            <div className="rp-line-head">
              <b>{line.name}</b>
              <span>
                {money(unitWithTax(line, group))} each
                {alt ? ` ${alt.name.toLowerCase()} of ${alt.factor}` : ''}
              </span>
            </div>
            {mark && (
              <div className="rp-mark">
                <i className="ti ti-discount-2" aria-hidden="true" /> {mark}
              </div>
            )}
            {line.serials ? (
              <div className="rp-serials">
                <input
                  aria-label={`Serial number of ${line.name}`}
                  placeholder="Scan or type the serial / IMEI"
                  onKeyDown={(e) => onSerialKey(e, line.id)}
                />
                <div className="rp-serial-boxes">
                  {line.serials.slice(0, SERIAL_BOXES).map((s) => (
                    <label key={s} className="rp-check">
                      <input
                        type="checkbox"
                        checked={line.picked?.includes(s) ?? false}
                        onChange={(e) => onChange(toggleSerial(cart, line.id, s, e.target.checked))}
                      />
                      {s}
                    </label>
                  ))}
                </div>
                <span>{line.picked?.length ?? 0} picked</span>
                <button type="button" className="nx-btn" onClick={() => onChange(removeLine(cart, line.id))}>
                  Remove
                </button>
              </div>
            ) : (
              <div className="rp-steps">
                <button
                  type="button"
                  className="nx-btn"
                  aria-label="One less"
                  onClick={() =>
                    onChange(setQuantity(cart, line.id, toNumber(decimal(line.quantity).minus(1))))
                  }
                >
                  -
                </button>
                <QuantityBox
                  value={line.quantity}
                  onChange={(t) => onChange(setQuantity(cart, line.id, t))}
                />
                <button
                  type="button"
                  className="nx-btn"
                  aria-label="One more"
                  onClick={() =>
                    onChange(setQuantity(cart, line.id, toNumber(decimal(line.quantity).plus(1))))
                  }
                >
                  +
                </button>
                {line.alt_unit && (
                  <select
                    aria-label={`Unit of ${line.name}`}
                    value={line.unit === 'alt' ? 'alt' : 'base'}
                    onChange={(e) =>
                      onChange(setUnit(cart, line.id, e.target.value === 'alt' ? 'alt' : 'base'))
                    }
                  >
                    <option value="base">Single</option>
                    <option value="alt">
                      {line.alt_unit.name} ({line.alt_unit.factor})
                    </option>
                  </select>
                )}
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}
