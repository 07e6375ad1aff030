/*
 * Keeps one text expression in state and works out its result afresh on each render, so the field,
 * the result line and the buttons always agree. The buttons feed the result back into the
 * expression, which lets sums be chained: with a result of 1000, the 18% button sets "1000*1.18",
 * and the next render calculates that. The expression is held outside the pop-up panel, so closing
 * and reopening the panel keeps it.
 */
import { useEffect, useRef, useState } from 'react';
import { keepTab, useReturnFocus } from '../../widgets/focus.ts';
import { calculate, groupIndian } from './calc.ts';
import { clipboard } from '../platform/clipboard.ts';
import './home.css';

// The rate and the factor that adds it, written out so no float arithmetic creeps in.
const gstRates = [
  ['5', '1.05'],
  ['12', '1.12'],
  ['18', '1.18'],
] as const;

/** The top bar's calculator for quick sums, percentages and GST amounts. */
export function Calculator() {
  const [open, setOpen] = useState(false);
  const [expression, setExpression] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // An empty result stands for nothing to show: it blanks the output line, disables the GST and
  // Copy buttons and makes Enter do nothing special.
  const result = calculate(expression);

  useReturnFocus(open, panel);
  // The panel is in the page only while open, so its ref is set by the time this runs after
  // opening and null after closing. The key listener sits on the panel, so Escape counts only
  // while focus is inside it.
  useEffect(() => {
    const el = panel.current;
    if (!open || !el) return;
    input.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        setOpen(false);
      } else keepTab(e, el);
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, [open]);

  return (
    <div className="nx-calc nx-only-wide">
      <button
        type="button"
        className="nx-topbtn"
        aria-label="Calculator"
        title="Calculator"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <i className="ti ti-calculator" aria-hidden="true" />
      </button>
      {open && (
        <div ref={panel} className="nx-calc-panel" role="dialog" aria-label="Calculator">
          <input
            ref={input}
            className="nx-calc-input"
            aria-label="Calculation"
            placeholder="e.g. 1250*3 - 10%"
            inputMode="decimal"
            autoComplete="off"
            value={expression}
            onChange={(e) => setExpression(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && result) {
                e.preventDefault();
                // Puts back the plain result, not the grouped text shown below the field, so the
                // next sum starts from what calculate returned.
                setExpression(result);
              }
            }}
          />
          <output className="nx-calc-result" aria-live="polite">
            {result ? `= ${groupIndian(result)}` : ''}
          </output>
          <div className="nx-calc-buttons">
            {gstRates.map(([rate, factor]) => (
              <button
                key={rate}
                type="button"
                className="nx-btn"
                disabled={!result}
                onClick={() => setExpression(`${result}*${factor}`)}
              >
                +{rate}% GST
              </button>
            ))}
            <button
              type="button"
              className="nx-btn"
              disabled={!result}
              onClick={() => {
                if (clipboard.available()) void clipboard.write(result);
              }}
            >
              Copy
            </button>
            <button type="button" className="nx-btn" onClick={() => setExpression('')}>
              Clear
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
