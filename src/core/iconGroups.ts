// Shared by the build, which cuts the icon font into groups, and the page, which loads them.

/** Glyphs outside the first icon font come in this many groups, each a small stylesheet and font. */
export const iconGroupCount = 64;

/** The group of a glyph name: an FNV-1a hash, so that the groups come out about even. */
export function iconGroup(name: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % iconGroupCount;
}

/** Where a group lives under the static folder "qd/". */
export const iconGroupCss = (group: number) => `qd/icons-${group}.css`;
export const iconGroupFont = (group: number) => `qd/fonts/icons-${group}.woff2`;

/** The font of the glyphs the client names itself, drawn by the first stylesheet "qd/icons.css". */
export const firstIconFont = 'qd/fonts/icons-first.woff2';
