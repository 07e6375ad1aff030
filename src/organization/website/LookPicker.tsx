/*
 * Shows the look choices as pressable cards and keeps no state: the pressed card is worked out
 * from the site record, and a tap hands the parent a changed copy of that record. A ready design
 * writes its key together with its layout, while the own-design card just empties the key and
 * leaves layout and theme as they were. The empty key is what opens the layout and colour-set
 * groups. The colour editor at the end stays visible in both cases and starts from the palette of
 * the current choice.
 */
import type { LookColours } from '../../core/looks.ts';
import { ColoursEditor, type BasePalette } from '../../widgets/ColoursEditor.tsx';
import { LayoutSwatch } from '../../widgets/LayoutSwatch.tsx';
import { coloursOf, pickLayout, type SitePayload, type SiteRecord } from './api.ts';

/**
 * The parent owns the record. onChange receives a complete SiteRecord, not a patch, so a handler
 * has to spread site first or it would lose the other fields.
 */
type Props = { payload: SitePayload; site: SiteRecord; onChange: (site: SiteRecord) => void };

/** Ready designs of the trade, or an own design of a layout and a colour set, and the colours. */
export function LookPicker({ payload, site, onChange }: Props) {
  const designs = payload.designs ?? [];
  const themes = payload.themes ?? {};
  const palettes = payload.palettes ?? {};
  // Undefined when site.design is empty or names a design that the payload does not carry; the
  // base colours then come from the theme.
  const design = designs.find((d) => d.key === site.design);
  const palette = palettes[site.theme];
  // A ready design's palette wins over the theme's, and an unknown theme leaves an empty list. The
  // cast hides that possible empty list from the type checker.
  const base = (design?.palette ?? palette ?? []) as unknown as BasePalette;
  return (
    <>
      {designs.length > 0 && (
        <fieldset className="nx-site-choices">
          <legend>
            Themes made for {payload.family ? payload.family.toLowerCase() : 'your business'} (tap one to see
            it in the preview; Theme 1 is the default)
          </legend>
          {designs.map((d, i) => {
            // The palette is read by position: two gradient colours, background, text colour, dark
            // flag, corner radius. The radius is capped and has a fallback: 0 becomes 12, 10 stays
            // 10, and 30 is cut to 16.
            const [a, b, bg, ink, dark, radius] = d.palette;
            const card = dark ? '#1d1d26' : '#fff';
            return (
              <button
                key={d.key}
                type="button"
                className="nx-site-design"
                aria-pressed={site.design === d.key}
                style={{ background: bg, color: ink, borderRadius: Math.min(radius || 12, 16) }}
                onClick={() => onChange({ ...site, design: d.key, layout: d.layout })}
              >
                <span
                  className="nx-site-band"
                  style={{ background: `linear-gradient(135deg, ${a}, ${b})` }}
                />
                <span style={{ fontFamily: `${d.fonts[0]}, serif`, fontSize: 22 }}>Aa</span>
                <span className="nx-site-minis">
                  {[a, b, a].map((edge, n) => (
                    <span key={n} style={{ background: card, borderColor: edge }} />
                  ))}
                </span>
                <strong>
                  {i + 1}. {d.name}
                </strong>
                <span>{d.line}</span>
                <span className="nx-muted">
                  {d.fonts[0]} + {d.fonts[1]}
                </span>
              </button>
            );
          })}
          <button
            type="button"
            className="nx-site-design"
            aria-pressed={site.design === ''}
            onClick={() => onChange({ ...site, design: '' })}
          >
            <strong>My own design</strong>
            <span>Pick a page design and a colour set yourself</span>
          </button>
        </fieldset>
      )}
      {site.design === '' && (
        <>
          <fieldset className="nx-site-choices">
            <legend>Design (tap one to see it in the preview)</legend>
            {Object.entries(payload.layouts ?? {}).map(([key, label]) => {
              // The label carries both the name and its description: "Wave - soft" gives "Wave"
              // and "soft". Without the separator the second span stays empty, and text behind a
              // second separator is dropped.
              const [name, line] = label.split(' - ');
              return (
                <button
                  key={key}
                  type="button"
                  className="nx-site-design"
                  aria-pressed={(site.layout || 'wave') === key}
                  onClick={() => onChange(pickLayout(site, key, themes))}
                >
                  <LayoutSwatch layout={key} palette={palette?.slice(0, 4) as string[] | undefined} />
                  <strong>{name}</strong>
                  <span>{line}</span>
                </button>
              );
            })}
          </fieldset>
          <fieldset className="nx-site-choices">
            <legend>Colour set</legend>
            {Object.entries(themes).map(([key, name]) => {
              // The gap skips the text colour, which the swatch does not use. A theme without a
              // palette still gets its button, because the empty list leaves these values
              // undefined and the radius falls back to 12; the cap here is 14.
              const [a, b, bg, , dark, radius] = palettes[key] ?? [];
              return (
                <button
                  key={key}
                  type="button"
                  className="nx-site-design"
                  aria-pressed={site.theme === key}
                  onClick={() => onChange({ ...site, theme: key })}
                >
                  <span
                    className="nx-site-swatch"
                    style={{ background: bg, borderRadius: Math.min(radius || 12, 14) }}
                  >
                    <span
                      className="nx-site-band"
                      style={{ background: `linear-gradient(135deg, ${a}, ${b})` }}
                    />
                    <span className="nx-site-minis">
                      {[0, 1].map((n) => (
                        <span key={n} style={{ background: dark ? '#16161d' : '#fff' }} />
                      ))}
                    </span>
                  </span>
                  <strong>{name}</strong>
                </button>
              );
            })}
          </fieldset>
        </>
      )}
      <ColoursEditor
        value={coloursOf(site.colors)}
        base={base}
        onChange={(colors: LookColours) => onChange({ ...site, colors })}
      />
    </>
  );
}
