import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Plugin } from 'vite';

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
 * only waits for the full font.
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

/**
 * The stylesheet loaded first: the subset face, the base class and the subset's glyphs. The
 * full face comes second in the family, so a glyph outside the subset shows once the full
 * stylesheet is there.
 */
export function firstStylesheet(
  names: Iterable<string>,
  known: Map<string, string>,
  fontUrl: string,
): string {
  const list = [...names].sort();
  const range = list.map((n) => 'U+' + known.get(n)!.toUpperCase()).join(',');
  return (
    `@font-face{font-family:"tabler-icons-first";font-style:normal;font-weight:400;font-display:block;` +
    `src:url("${fontUrl}") format("woff2");unicode-range:${range}}` +
    `.ti{font-family:"tabler-icons-first","tabler-icons" !important;speak:none;font-style:normal;` +
    `font-weight:normal;font-variant:normal;text-transform:none;line-height:1;` +
    `-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale}` +
    list.map((n) => glyphRule(n, known.get(n)!)).join('') +
    '\n'
  );
}

/** The stylesheet loaded on demand: the full face and every glyph the first one lacks. */
export function restStylesheet(first: Set<string>, known: Map<string, string>, fontUrl: string): string {
  let rules = '';
  for (const [name, code] of known) if (!first.has(name)) rules += glyphRule(name, code);
  return (
    `@font-face{font-family:"tabler-icons";font-style:normal;font-weight:400;font-display:block;` +
    `src:url("${fontUrl}") format("woff2")}` +
    rules +
    '\n'
  );
}

type IconFiles = Record<string, Buffer>;
const iconFileNames = ['qd/icons.css', 'qd/fonts/icons-first.woff2', 'qd/icons-all.css'];

/**
 * The icon files under "qd/": the first stylesheet with its subset font, and the stylesheet of
 * every other glyph. The full font it names, "qd/fonts/tabler-icons.woff2", is shipped as it
 * comes from the package.
 */
export async function iconFiles(srcDir: string, tablerDir: string): Promise<IconFiles> {
  const { default: subsetFont } = await import('subset-font');
  const known = glyphTable(readFileSync(join(tablerDir, 'tabler-icons.min.css'), 'utf8'));
  const first = clientIcons(srcDir, known);
  const full = readFileSync(join(tablerDir, 'fonts/tabler-icons.woff2'));
  const text = [...first].map((n) => String.fromCodePoint(parseInt(known.get(n)!, 16))).join('');
  const subset = await subsetFont(full, text, { targetFormat: 'woff2' });
  return {
    'qd/icons.css': Buffer.from(firstStylesheet(first, known, 'fonts/icons-first.woff2')),
    'qd/fonts/icons-first.woff2': subset,
    'qd/icons-all.css': Buffer.from(restStylesheet(first, known, 'fonts/tabler-icons.woff2')),
  };
}

/** Serves the icon files in development and writes them into the build. */
export function iconAssets(srcDir: string, tablerDir: string): Plugin {
  let files: Promise<IconFiles> | null = null;
  const load = () => (files ??= iconFiles(srcDir, tablerDir));
  return {
    name: 'orvantis-icons',
    configureServer(server) {
      // A source change may name another glyph: the subset is made again on the next request.
      server.watcher.on('all', (_event, path) => {
        if (path.startsWith(srcDir) && isSource(basename(path))) files = null;
      });
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        if (!iconFileNames.includes(name)) return next();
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
