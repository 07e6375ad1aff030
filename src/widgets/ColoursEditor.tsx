/*
 * Draws the controls for a look's colours, corner radius and two switches, holding no state of its
 * own. What a control shows comes from the edited set first, then the base palette, then a fixed
 * default. Edits go to the parent through onChange as a whole new set and show once it passes that
 * back as value; the reset button hands over an empty set.
 */
import type { LookColours } from '../core/looks.ts';
import './editors.css';

/** The palette shown where the edited set has no value: a, b, bg, ink, dark, radius, serif. */
export type BasePalette = readonly [
  a?: string | null,
  b?: string | null,
  bg?: string | null,
  ink?: string | null,
  dark?: boolean | null,
  radius?: number | string | null,
  serif?: boolean | null,
];

type ColourField = 'a' | 'b' | 'bg' | 'ink';
export type LookField = keyof LookColours;

/**
 * The number is the field's position in BasePalette, so the two must change together.
 */
const colourFields: [ColourField, string, number][] = [
  ['a', 'Main colour', 0],
  ['b', 'Second colour', 1],
  ['bg', 'Page background', 2],
  ['ink', 'Text colour', 3],
];

const allFields: LookField[] = ['a', 'b', 'bg', 'ink', 'radius', 'dark', 'serif'];
/**
 * A colour input takes only the six-digit form, so "#fff" gives null and the next source is tried.
 */
const hex = (v: unknown) => (typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v) ? v : null);
/**
 * 0 and false count as values, so square corners or a switch turned off are not mistaken for
 * unset.
 */
const has = (v: unknown) => v !== undefined && v !== null && v !== '';

export type ColoursEditorProps = {
  value: LookColours | null | undefined;
  base?: BasePalette | null;
  onChange: (colours: LookColours) => void;
  fields?: LookField[];
};

/** The editor of a look's colour set, showing the theme's own values where the set has none. */
export function ColoursEditor({ value, base, onChange, fields = allFields }: ColoursEditorProps) {
  const set: LookColours = value ?? {};
  const palette: BasePalette = base ?? [];
  const offered = new Set(fields);
  // Fields that are not offered stay in the set as they were, and the object passed in is not
  // changed.
  const put = (patch: LookColours) => onChange({ ...set, ...patch });
  // The check for a value comes first because Number('') and Number(null) are 0, which would read
  // as square corners. "8" gives 8, "8px" gives null.
  const radiusOf = (v: unknown) => (has(v) && Number.isFinite(Number(v)) ? Number(v) : null);
  const radius = radiusOf(set.radius) ?? radiusOf(palette[5]) ?? 12;
  // Tested by type rather than truth, so an own false still overrides a dark palette.
  const dark = typeof set.dark === 'boolean' ? set.dark : !!palette[4];
  const serif = typeof set.serif === 'boolean' ? set.serif : !!palette[6];
  // Looks at the set alone, hidden fields included: { dark: false } brings up the reset button, {
  // a: '' } does not.
  const changed = Object.values(set).some(has);

  return (
    <fieldset className="nx-colours">
      <legend className="nx-muted">Colours and shading</legend>
      <div className="nx-colours-grid">
        {colourFields
          .filter(([field]) => offered.has(field))
          .map(([field, label, at]) => {
            const own = set[field];
            const fromPalette = palette[at] as string | null | undefined;
            // The text shows the stored value even when the swatch cannot: with an own "#fff" over
            // a palette "#112233", the text reads "#fff" and the swatch shows "#112233".
            const shownText = has(own) ? String(own) : has(fromPalette) ? String(fromPalette) : '';
            return (
              <label key={field} className="nx-colours-pick">
                <span>{label}</span>
                <span className="nx-colours-row">
                  <input
                    type="color"
                    aria-label={label}
                    value={hex(own) ?? hex(fromPalette) ?? '#4f46e5'}
                    onChange={(e) => put({ [field]: e.target.value })}
                  />
                  <code>{shownText}</code>
                </span>
              </label>
            );
          })}
      </div>
      {offered.has('radius') && (
        <label className="nx-field">
          <span>Corners: {radius}px (0 = square, 32 = very round)</span>
          <input
            type="range"
            min={0}
            max={32}
            value={radius}
            onChange={(e) => put({ radius: Number(e.target.value) })}
          />
        </label>
      )}
      {offered.has('dark') && (
        <label className="nx-colours-check">
          <input type="checkbox" checked={dark} onChange={(e) => put({ dark: e.target.checked })} /> Dark
          cards
        </label>
      )}
      {offered.has('serif') && (
        <label className="nx-colours-check">
          <input type="checkbox" checked={serif} onChange={(e) => put({ serif: e.target.checked })} /> Classic
          (serif) headings
        </label>
      )}
      {changed && (
        <button type="button" className="nx-btn" onClick={() => onChange({})}>
          <i className="ti ti-restore" aria-hidden="true" /> Back to the theme&apos;s own colours
        </button>
      )}
    </fieldset>
  );
}
