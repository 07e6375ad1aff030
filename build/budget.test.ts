// @vitest-environment node
import { gzipSync } from 'node:zlib';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { measure, type BudgetOptions } from './budget.ts';

// Code that gzip cannot squeeze: its gzip size is at least its length.
let seed = 1;
/**
 * The seed lives outside and runs on from call to call, so two chunks of the same length get
 * different text, and so do two bundles. Starting from 1, the first step gives 16807, which is
 * character 167.
 */
const noise = (length: number) =>
  Array.from({ length }, () => {
    // The product stays far below 2^53, so the arithmetic is exact and the sequence repeats on
    // every run of the file.
    seed = (seed * 16807) % 2147483647;
    return String.fromCharCode(seed % 256);
  }).join('');

/**
 * `more` is spread last, so it replaces the defaults. Only the fields given here exist, which is
 * why the finished bundle needs a cast.
 */
const chunk = (fileName: string, bytes: number, more: Partial<Rolldown.OutputChunk>) => ({
  type: 'chunk',
  fileName,
  code: noise(bytes),
  imports: [],
  isEntry: false,
  facadeModuleId: null,
  moduleIds: [],
  ...more,
});

/**
 * `main.js` and `shell.js` both import `react.js`, which shows whether a shared chunk is counted
 * twice. `editor.js` always holds the tiptap module but nothing here imports it; `heavyInHome`
 * puts the same module into `shell.js`, which the home does load.
 */
const bundle = (heavyInHome = false) =>
  Object.fromEntries(
    [
      chunk('main.js', 40_000, {
        isEntry: true,
        moduleIds: ['/main.tsx', '/routes.ts'],
        imports: ['react.js'],
      }),
      chunk('react.js', 30_000, { moduleIds: ['/react.js'] }),
      chunk('shell.js', 20_000, {
        facadeModuleId: '/AppShell.tsx',
        moduleIds: ['/AppShell.tsx', ...(heavyInHome ? ['/node_modules/@tiptap/core/index.js'] : [])],
        imports: ['react.js', 'shared.js'],
      }),
      chunk('shared.js', 5_000, { moduleIds: ['/shared.ts'] }),
      chunk('home.js', 6_000, { facadeModuleId: '/Home.tsx', moduleIds: ['/Home.tsx'] }),
      chunk('big.js', 60_000, { facadeModuleId: '/BigPage.tsx', moduleIds: ['/BigPage.tsx'] }),
      chunk('editor.js', 90_000, {
        facadeModuleId: '/Editor.tsx',
        moduleIds: ['/node_modules/@tiptap/core/index.js'],
      }),
    ].map((c) => [c.fileName, c]),
  ) as unknown as Rolldown.OutputBundle;

/**
 * `measure` takes the page ids as its own argument and does not read `pages`; the field is there
 * to complete the type.
 */
const options: BudgetOptions = {
  entry: '/main.tsx',
  home: ['/AppShell.tsx', '/Home.tsx'],
  pages: ['/routes.ts'],
  lazyOnly: /[\\/]node_modules[\\/]@tiptap/,
  limits: { signIn: 95_000, home: 160_000, page: 50_000 },
};

describe('size budget', () => {
  it('counts the entry with its static imports, then adds the chunks of the home, each once', () => {
    // One bundle serves both the measuring and the expected sizes, since a second call would hold
    // other noise and could compress to other sizes.
    const all = bundle();
    const size = (...files: string[]) =>
      files.reduce((n, f) => n + gzipSync((all[f] as Rolldown.OutputChunk).code).length, 0);
    const report = measure(all, options, ['/Home.tsx']);
    expect(report.signIn).toBe(size('main.js', 'react.js'));
    expect(report.home).toBe(size('main.js', 'react.js', 'shell.js', 'shared.js', 'home.js'));
    expect(report.faults).toEqual([]);
  });

  it('names a page module over its limit, but not a library chunk only a page loads', () => {
    // `big.js` has 60,000 characters of noise against a limit of 50,000. `editor.js` is larger
    // still, but its id is not among the page ids, so its size is not checked.
    const report = measure(bundle(), options, ['/Home.tsx', '/BigPage.tsx']);
    expect(report.faults).toEqual([
      expect.stringMatching(/^page module big\.js is \d+\.\d kB gzip, over 50\.0 kB$/),
    ]);
  });

  it('refuses a lazy-only library that the home would load, and limits that are passed', () => {
    // The sign-in chunks hold 40,000 + 30,000 characters, over 60,000. The home adds 20,000 +
    // 5,000 + 6,000, which makes 101,000, just over 100,000. Without page ids there can be no page
    // fault.
    const report = measure(
      bundle(true),
      { ...options, limits: { signIn: 60_000, home: 100_000, page: 50_000 } },
      [],
    );
    // The order matters here: `measure` reports the two totals first and the lazy-only libraries
    // last.
    expect(report.faults).toEqual([
      expect.stringMatching(/^JavaScript of the sign-in screen is .* over 60\.0 kB$/),
      expect.stringMatching(/^JavaScript of the signed-in home is .* over 100\.0 kB$/),
      'shell.js loads before the home is drawn but holds /node_modules/@tiptap/core/index.js',
    ]);
  });
});
