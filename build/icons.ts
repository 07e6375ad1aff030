import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import {
  firstIconFont,
  iconGroup,
  iconGroupCount,
  iconGroupCss,
  iconGroupFont,
} from '../src/core/iconGroups.ts';

/** Every glyph of the Tabler stylesheet: name to code point (hex). */
export function glyphTable(css: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const m of css.matchAll(/\.ti-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) table.set(m[1], m[2]);
  return table;
}

/**
 * The glyph names a source text uses: every "ti-<name>" class, and in text that builds classes
 * ("ti-${...}") or speaks of icons, every quoted literal that is a glyph name (constants like
 * `icon: 'receipt'` or `dark ? 'sun' : 'moon'`). A few extra glyphs cost bytes; a missing one
 * only waits for the stylesheet of its group.
 */
export function namesIn(text: string, known: Map<string, string>, into = new Set<string>()): Set<string> {
  for (const m of text.matchAll(/\bti-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) if (known.has(m[1])) into.add(m[1]);
  if (/ti-\$\{|icon/i.test(text)) {
    for (const m of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g))
      if (known.has(m[1])) into.add(m[1]);
  }
  return into;
}

const isSource = (name: string) =>
  /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !/^test(Api|Hooks)\.ts$/.test(name);

/** The glyph names the client's own code uses, read from its source folder. */
export function clientIcons(srcDir: string, known: Map<string, string>): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) {
        if (entry !== 'test' && entry !== 'public') walk(path);
      } else if (isSource(entry)) namesIn(readFileSync(path, 'utf8'), known, names);
    }
  };
  walk(srcDir);
  return names;
}

const glyphRule = (name: string, code: string) => `.ti-${name}:before{content:"\\${code}"}`;

const face = (family: string, fontUrl: string, codes: string[]) =>
  `@font-face{font-family:"${family}";font-style:normal;font-weight:400;font-display:block;` +
  `src:url("${fontUrl}") format("woff2");unicode-range:${codes.map((c) => 'U+' + c.toUpperCase()).join(',')}}`;

/**
 * The stylesheet loaded first: the subset face, the base class and the subset's glyphs. The
 * faces of the groups share the second family, so a glyph outside the subset shows once the
 * stylesheet of its group is there.
 */
export function firstStylesheet(
  names: Iterable<string>,
  known: Map<string, string>,
  fontUrl: string,
): string {
  const list = [...names].sort();
  return (
    face(
      'tabler-icons-first',
      fontUrl,
      list.map((n) => known.get(n)!),
    ) +
    `.ti{font-family:"tabler-icons-first","tabler-icons" !important;speak:none;font-style:normal;` +
    `font-weight:normal;font-variant:normal;text-transform:none;line-height:1;` +
    `-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale}` +
    list.map((n) => glyphRule(n, known.get(n)!)).join('') +
    '\n'
  );
}

/** The stylesheet of one group: its face, limited to its glyphs, and their rules. */
export function groupStylesheet(names: string[], known: Map<string, string>, fontUrl: string): string {
  const codes = [...new Set(names.map((n) => known.get(n)!))];
  return face('tabler-icons', fontUrl, codes) + names.map((n) => glyphRule(n, known.get(n)!)).join('') + '\n';
}

/** Every glyph name of the table, by group. */
export function glyphGroups(known: Map<string, string>): string[][] {
  const groups: string[][] = Array.from({ length: iconGroupCount }, () => []);
  for (const name of known.keys()) groups[iconGroup(name)].push(name);
  return groups;
}

type IconFiles = Record<string, Buffer>;

const toText = (codes: Iterable<string>) =>
  [...codes].map((c) => String.fromCodePoint(parseInt(c, 16))).join('');

/**
 * The stylesheets and fonts of the groups. They depend only on the icon package, so they are
 * kept in `cacheDir` and made again only when the package's files change.
 */
async function groupFiles(
  known: Map<string, string>,
  font: Buffer,
  fontSource: Buffer,
  cacheDir: string | null,
) {
  const key = createHash('sha256')
    .update(font)
    .update(JSON.stringify([...known]))
    .update(String(iconGroupCount))
    .digest('hex')
    .slice(0, 16);
  const cached = cacheDir && join(cacheDir, `icon-groups-${key}.json`);
  if (cached && existsSync(cached)) {
    try {
      const stored = JSON.parse(readFileSync(cached, 'utf8')) as Record<string, string>;
      return Object.fromEntries(
        Object.entries(stored).map(([name, b64]) => [name, Buffer.from(b64, 'base64')]),
      );
    } catch {
      // A damaged cache is made again below.
    }
  }
  const files: IconFiles = {};
  const groups = glyphGroups(known);
  for (const [group, names] of groups.entries()) {
    if (!names.length) continue;
    const fontName = iconGroupFont(group);
    files[iconGroupCss(group)] = Buffer.from(groupStylesheet(names, known, fontName.replace(/^qd\//, '')));
    files[fontName] = await subsetFont(fontSource, toText(names.map((n) => known.get(n)!)), {
      targetFormat: 'woff2',
    });
  }
  if (cached) {
    mkdirSync(cacheDir, { recursive: true });
    const stored = Object.fromEntries(Object.entries(files).map(([name, b]) => [name, b.toString('base64')]));
    writeFileSync(cached, JSON.stringify(stored));
  }
  return files;
}

/**
 * The icon files under "qd/": the first stylesheet with its subset font, and the stylesheet and
 * font of every group, loaded by the page when it shows one of the group's glyphs.
 */
export async function iconFiles(
  srcDir: string,
  tablerDir: string,
  cacheDir: string | null,
): Promise<IconFiles> {
  const known = glyphTable(readFileSync(join(tablerDir, 'tabler-icons.min.css'), 'utf8'));
  const first = clientIcons(srcDir, known);
  const font = readFileSync(join(tablerDir, 'fonts/tabler-icons.woff2'));
  // Cutting from the unpacked font is many times faster than from woff2 each time.
  const unpacked = await subsetFont(font, toText(new Set(known.values())), { targetFormat: 'truetype' });
  const subset = await subsetFont(unpacked, toText([...first].map((n) => known.get(n)!)), {
    targetFormat: 'woff2',
  });
  return {
    'qd/icons.css': Buffer.from(firstStylesheet(first, known, firstIconFont.replace(/^qd\//, ''))),
    [firstIconFont]: subset,
    ...(await groupFiles(known, font, unpacked, cacheDir)),
  };
}

/** Serves the icon files in development and writes them into the build. */
export function iconAssets(srcDir: string, tablerDir: string): Plugin {
  let files: Promise<IconFiles> | null = null;
  let cacheDir: string | null = null;
  const load = () => (files ??= iconFiles(srcDir, tablerDir, cacheDir));
  const iconFile = /^qd\/(icons(-\d+)?\.css|fonts\/icons-(first|\d+)\.woff2)$/;
  return {
    name: 'orvantis-icons',
    configResolved(config) {
      cacheDir = config.cacheDir;
    },
    configureServer(server) {
      // A source change may name another glyph: the subset is made again on the next request.
      server.watcher.on('all', (_event, path) => {
        if (path.startsWith(srcDir) && isSource(basename(path))) files = null;
      });
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        if (!iconFile.test(name)) return next();
        load().then(
          (all) => {
            const file = all[name];
            if (!file) return next();
            res.setHeader('Content-Type', name.endsWith('.css') ? 'text/css' : 'font/woff2');
            res.end(file);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      for (const [fileName, source] of Object.entries(await load())) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
