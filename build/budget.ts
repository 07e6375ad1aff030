import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** Limits in gzip bytes (1 kB = 1000 bytes, as the build's own size report counts). */
export type Limits = { signIn: number; home: number; page: number };

export type BudgetOptions = {
  /** The module the page's entry script starts from. */
  entry: string;
  /** Modules loaded lazily to draw the signed-in home with the shell. */
  home: string[];
  /** The modules whose lazy imports are the page modules (the route tables). */
  pages: string[];
  /** Libraries that must stay out of the sign-in screen and the signed-in home. */
  lazyOnly: RegExp;
  limits: Limits;
};

export type BudgetReport = {
  signIn: number;
  home: number;
  pages: { file: string; size: number }[];
  faults: string[];
};

const kb = (n: number) => (n / 1000).toFixed(1) + ' kB';
const gzipSize = (chunk: OutputChunk) => gzipSync(chunk.code).length;

/** The chunks a chunk loads before it runs: itself and its static imports, all the way down. */
function closure(start: OutputChunk, byFile: Map<string, OutputChunk>, into = new Set<OutputChunk>()) {
  if (into.has(start)) return into;
  into.add(start);
  for (const file of start.imports) {
    const next = byFile.get(file);
    if (next) closure(next, byFile, into);
  }
  return into;
}

/** Measures a bundle against the limits; `pageIds` are the page modules' ids. */
export function measure(bundle: OutputBundle, options: BudgetOptions, pageIds: string[]): BudgetReport {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const holding = (id: string) => chunks.find((c) => c.moduleIds.includes(id));
  const faults: string[] = [];
  const entry = chunks.find((c) => c.isEntry && c.moduleIds.includes(options.entry));
  if (!entry) return { signIn: 0, home: 0, pages: [], faults: [`no entry chunk holds ${options.entry}`] };

  const signInSet = closure(entry, byFile);
  const homeSet = new Set(signInSet);
  for (const id of options.home) {
    const chunk = holding(id);
    if (chunk) closure(chunk, byFile, homeSet);
    else faults.push(`no chunk holds ${id}`);
  }
  const sum = (set: Set<OutputChunk>) => [...set].reduce((n, c) => n + gzipSize(c), 0);
  const signIn = sum(signInSet);
  const home = sum(homeSet);
  const pageChunks = new Set<OutputChunk>();
  for (const id of pageIds) {
    const chunk = chunks.find((c) => c.facadeModuleId === id) ?? holding(id);
    if (chunk) pageChunks.add(chunk);
  }
  const pages = [...pageChunks]
    .map((c) => ({ file: c.fileName, size: gzipSize(c) }))
    .sort((a, b) => b.size - a.size);

  const { limits } = options;
  if (signIn > limits.signIn)
    faults.push(`JavaScript of the sign-in screen is ${kb(signIn)} gzip, over ${kb(limits.signIn)}`);
  if (home > limits.home)
    faults.push(`JavaScript of the signed-in home is ${kb(home)} gzip, over ${kb(limits.home)}`);
  for (const p of pages)
    if (p.size > limits.page)
      faults.push(`page module ${p.file} is ${kb(p.size)} gzip, over ${kb(limits.page)}`);
  for (const c of homeSet) {
    const heavy = c.moduleIds.find((id) => options.lazyOnly.test(id));
    if (heavy) faults.push(`${c.fileName} loads before the home is drawn but holds ${heavy}`);
  }
  return { signIn, home, pages, faults };
}

/** The route tables: each subsystem's `routes.ts` and the one of core/pages. */
const routeTables = (src: string) =>
  [
    ...readdirSync(src, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => join(src, d.name, 'routes.ts')),
    join(src, 'core/pages/routes.ts'),
  ].filter((file) => existsSync(file));

/** The client's budget; `src` is its source folder. */
export const clientBudget = (src: string): BudgetOptions => ({
  entry: join(src, 'app/main.tsx'),
  home: [join(src, 'core/shell/AppShell.tsx'), join(src, 'core/pages/HomeDashboard.tsx')],
  pages: routeTables(src),
  // The rich text editor: only the pages that show one may load it.
  lazyOnly: /[\\/]node_modules[\\/](@tiptap|prosemirror-)/,
  limits: { signIn: 95_000, home: 160_000, page: 50_000 },
});

/** Fails the build when the JavaScript of the first screens or of a page module is over its limit. */
export function sizeBudget(options: BudgetOptions): Plugin {
  let log = (line: string) => console.log(line);
  return {
    name: 'orvantis-size-budget',
    apply: 'build',
    configResolved(config) {
      log = (line) => config.logger.info(line);
    },
    generateBundle(_output, bundle) {
      const pageIds = options.pages.flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
      if (!pageIds.length) this.error(`size budget: no page modules found in ${options.pages.join(', ')}`);
      const report = measure(bundle, options, pageIds);
      if (report.faults.length) this.error('size budget exceeded:\n  ' + report.faults.join('\n  '));
      const largest = report.pages[0];
      log(
        `size budget: sign-in ${kb(report.signIn)} of ${kb(options.limits.signIn)}, ` +
          `home ${kb(report.home)} of ${kb(options.limits.home)}, largest page module ` +
          `${largest ? `${largest.file} ${kb(largest.size)}` : 'none'} of ${kb(options.limits.page)} (gzip)`,
      );
    },
  };
}
