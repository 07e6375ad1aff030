/*
 * Draws a website layout as a tiny decorative picture built from spans and inline styles. The
 * palette is first completed with fallback colours, then a lookup by layout key describes a band,
 * an optional row of blocks and two lines, and the component turns that description into styles.
 * Everything is worked out from the props on each render, with no state kept. A layout key the
 * lookup does not know still gives a picture.
 */
import type { CSSProperties } from 'react';

// A website layout as a small picture in a palette's colours.

export type LayoutPalette = readonly (string | null | undefined)[];

type Colours = { main: string; second: string; bg: string; ink: string };

/** The palette with its missing colours filled in. */
export function swatchColours(palette: LayoutPalette | null | undefined): Colours {
  // Position decides the role of a colour, and a missing palette leaves all four undefined.
  const [main, second, bg, ink] = palette ?? [];
  // An empty string counts as missing too: ['#000', ''] gives main #000, second #be185d, bg #fff
  // and ink #111.
  return { main: main || '#4f46e5', second: second || '#be185d', bg: bg || '#fff', ink: ink || '#111' };
}

/**
 * The rest of the mix is transparent, so at 25 percent the box behind shows through and the tint
 * suits light and dark backgrounds alike.
 */
const mix = (colour: string, percent: number) => `color-mix(in srgb, ${colour} ${percent}%, transparent)`;

type Band = { background: string; border?: string; inner?: 'bar' };
/**
 * The edge is a colour; when set, it becomes a 3px left border on both lines.
 */
type Lines = { stacked: boolean; background: string; edge?: string };

/** What each layout draws: the band, the extra row and the two lines. */
export function layoutParts(layout: string, c: Colours): { band: Band; row: string[]; lines: Lines } {
  const plainLines: Lines = { stacked: false, background: mix(c.ink, 25) };
  const stackedLines: Lines = { stacked: true, background: mix(c.ink, 25) };
  switch (layout) {
    case 'wave':
      return {
        band: { background: `linear-gradient(135deg, ${c.main}, ${c.second})` },
        row: [],
        lines: plainLines,
      };
    case 'split':
      return {
        band: { background: c.bg, inner: 'bar' },
        row: [],
        lines: { stacked: false, background: '#fff', edge: c.main },
      };
    case 'magazine':
      return { band: { background: c.ink }, row: [], lines: stackedLines };
    case 'minimal':
      return {
        band: { background: c.bg, border: `1px solid ${mix(c.ink, 20)}` },
        row: [],
        lines: stackedLines,
      };
    case 'community':
      return {
        band: { background: `linear-gradient(150deg, ${c.main}, ${c.second})` },
        row: [mix(c.main, 35), mix(c.main, 35), mix(c.main, 35)],
        lines: plainLines,
      };
    case 'finance':
      // The row alternates a fixed colour with the palette's main one, and the component adds a
      // border in the second colour to these blocks alone.
      return { band: { background: c.main }, row: ['#0f8f95', c.main, '#0f8f95', c.main], lines: plainLines };
    // The key 'classic' has no case of its own and is drawn here, as is any unknown string.
    default:
      return { band: { background: c.main }, row: [], lines: plainLines };
  }
}

export const layoutKeys = [
  'wave',
  'split',
  'magazine',
  'minimal',
  'community',
  'finance',
  'classic',
] as const;

/** The small picture of a website layout. */
export function LayoutSwatch({ layout, palette }: { layout: string; palette?: LayoutPalette | null }) {
  const c = swatchColours(palette);
  const { band, row, lines } = layoutParts(layout, c);
  const box: CSSProperties = {
    background: c.bg,
    borderRadius: 8,
    padding: 6,
    display: 'flex',
    flexDirection: 'column',
    gap: 4,
    width: 72,
    border: '1px solid #e5e7eb',
  };
  // Both lines share this style. Side by side they are 10px high and split the width through flex;
  // stacked they are 3px high, and flex stays unset because in a column it would act on the height
  // instead.
  const line: CSSProperties = {
    background: lines.background,
    borderRadius: 2,
    height: lines.stacked ? 3 : 10,
    flex: lines.stacked ? undefined : 1,
    borderLeft: lines.edge ? `3px solid ${lines.edge}` : undefined,
  };
  return (
    <span className="nx-layout-swatch" style={box} aria-hidden="true" data-layout={layout}>
      <span
        style={{
          height: 18,
          borderRadius: 4,
          background: band.background,
          border: band.border,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 4px',
        }}
      >
        {band.inner === 'bar' && (
          <>
            <span style={{ flex: 1, height: 4, borderRadius: 2, background: mix(c.ink, 60) }} />
            <span style={{ width: 10, height: 10, borderRadius: 2, background: c.main }} />
          </>
        )}
      </span>
      {row.length > 0 && (
        <span style={{ display: 'flex', gap: 3 }}>
          {row.map((colour, i) => (
            <span
              key={i}
              style={{
                flex: 1,
                height: 6,
                borderRadius: 2,
                background: colour,
                border: layout === 'finance' ? `1px solid ${c.second}` : undefined,
              }}
            />
          ))}
        </span>
      )}
      <span style={{ display: 'flex', flexDirection: lines.stacked ? 'column' : 'row', gap: 3 }}>
        <span style={line} />
        <span style={line} />
      </span>
    </span>
  );
}
