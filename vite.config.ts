/*
 * Configures the dev server and the client build, with two HTML pages as entries. The `qdAssets`
 * plugin supplies the same "qd/" paths in both modes from two tables: the dev middleware answers
 * them on request, and `generateBundle` emits them as assets. Plain files are read from disk,
 * while scripts go through `bundleScript` first.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { clientBudget, sizeBudget } from './build/budget.ts';
import { precompress } from './build/compress.ts';
import { iconAssets } from './build/icons.ts';

const api = process.env.ORVANTIS_DEV_API ?? 'http://127.0.0.1:5180';
/**
 * The slash at the end matters, because file names are appended to this path by plain
 * concatenation.
 */
const tabler = fileURLToPath(new URL('./node_modules/@tabler/icons-webfont/dist/', import.meta.url));
const src = fileURLToPath(new URL('./src/', import.meta.url));

// Files of the static folder "qd/" that come from packages rather than from the repository.
const qdFiles: Record<string, string> = {
  'qd/tabler-icons.min.css': tabler + 'tabler-icons.min.css',
  'qd/fonts/tabler-icons.woff2': tabler + 'fonts/tabler-icons.woff2',
  'qd/fonts/tabler-icons.woff': tabler + 'fonts/tabler-icons.woff',
};

// Scripts of "qd/vendor" bundled from packages: each defines one global object for pages that load it.
const qdScripts: Record<string, string> = {
  'qd/vendor/qdqr.js': fileURLToPath(new URL('./src/app/vendor/qdqr.ts', import.meta.url)),
  'qd/vendor/fake-bank-link.js': fileURLToPath(new URL('./src/app/vendor/fakeBankLink.ts', import.meta.url)),
};

function bundleScript(entry: string): string {
  // With `write: false` the result stays in memory, and the single entry point yields one output
  // file, whose text is returned.
  const out = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    // The package's main entry is its Node build; the browser build draws on a canvas.
    alias: { qrcode: 'qrcode/lib/browser.js' },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

function qdAssets(): Plugin {
  return {
    name: 'orvantis-qd-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // Drops the query and the leading slash to match the table keys:
        // "/qd/fonts/tabler-icons.woff2?x=1" becomes "qd/fonts/tabler-icons.woff2".
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        if (Object.hasOwn(qdScripts, name)) {
          res.setHeader('Content-Type', 'text/javascript');
          // Bundled anew for each request, so an edit to the script shows on the next reload.
          res.end(bundleScript(qdScripts[name]));
          return;
        }
        const file = qdFiles[name];
        // Any other path goes on to Vite's own handling; without this call the request would hang.
        if (!file) return next();
        // Works for the listed files only: a name that is not CSS is taken for a font, so ".woff2"
        // gives "font/woff2".
        res.setHeader('Content-Type', name.endsWith('.css') ? 'text/css' : 'font/' + name.split('.').pop());
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [fileName, file] of Object.entries(qdFiles)) {
        // A given `fileName` is kept as it is, without a content hash, so pages can refer to it by
        // a fixed path.
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      }
      for (const [fileName, entry] of Object.entries(qdScripts)) {
        this.emitFile({ type: 'asset', fileName, source: bundleScript(entry) });
      }
    },
  };
}

/**
 * Relative paths such as `outDir` and `cacheDir` resolve against `root`, so "../../dist" lands
 * beside this config. As that is outside the root, Vite empties it only because `emptyOutDir` is
 * set.
 */
export default defineConfig({
  root: 'src/app',
  cacheDir: '../../.vite',
  publicDir: 'public',
  base: '/',
  plugins: [react(), qdAssets(), iconAssets(src, tabler), sizeBudget(clientBudget(src)), precompress()],
  build: {
    outDir: process.env.ORVANTIS_OUT_DIR ?? '../../dist',
    emptyOutDir: true,
    // Every browser the client runs in knows modulepreload: no polyfill, one request less at start.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./src/app/index.html', import.meta.url)),
        offline: fileURLToPath(new URL('./src/app/offline.html', import.meta.url)),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': api, '/go': api, '/next': api, '/site': api },
  },
});
