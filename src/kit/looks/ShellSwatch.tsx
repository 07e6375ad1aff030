/*
 * Draws a layout in miniature from nested spans: an optional side bar, then a column with an
 * optional top strip above two cards.
 */
import { shellSwatchBars } from './lookRules.ts';

/** A small picture of a screen layout in a colour. */
export function ShellSwatch({ k, c }: { k: string; c: string }) {
  // The own-key check keeps inherited names such as "constructor" from being read as layouts; an
  // unknown key gets width 0 and shows just the two cards.
  const known = Object.hasOwn(shellSwatchBars, k);
  const [width, bar] = known ? shellSwatchBars[k] : [0, null];
  // These two have no side bar and get an 8px strip on top instead.
  const tabs = k === 'tabs-ledger' || k === 'tabs-seva';
  return (
    <span className="nx-shell-swatch" aria-hidden="true" data-shell={k}>
      {width > 0 && bar && <span style={{ width, background: bar }} />}
      <span className="nx-shell-swatch-col">
        {known && k === 'glow' && (
          <span style={{ height: 14, background: `linear-gradient(90deg, #701a75, ${c})` }} />
        )}
        {known && tabs && (
          <span
            style={{
              height: 8,
              background: k === 'tabs-seva' ? '#fde7d4' : '#fff',
              borderBottom: k === 'tabs-ledger' ? `2px solid ${c}` : undefined,
            }}
          />
        )}
        <span className="nx-shell-swatch-card" />
        <span className="nx-shell-swatch-card" style={{ borderLeft: `3px solid ${c}` }} />
      </span>
    </span>
  );
}
