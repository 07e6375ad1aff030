import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const packable = /\.(js|mjs|css|html|svg|json|txt|woff)$/;

/** Writes "<file>.gz" beside each text file of the folder that gzip makes smaller; returns their names. */
export function gzipFolder(dir: string, minBytes = 1024): string[] {
  const written: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder)) {
      const path = join(folder, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (packable.test(entry)) {
        const raw = readFileSync(path);
        if (raw.length < minBytes) continue;
        const packed = gzipSync(raw, { level: constants.Z_BEST_COMPRESSION });
        if (packed.length >= raw.length) continue;
        writeFileSync(path + '.gz', packed);
        written.push(path + '.gz');
      }
    }
  };
  walk(dir);
  return written;
}

/**
 * Ships a gzip copy of every text file of the build, so that the stand-in server sends the
 * compressed file to a browser that accepts it, as a production web server would.
 */
export function precompress(): Plugin {
  return {
    name: 'orvantis-precompress',
    apply: 'build',
    writeBundle(options) {
      if (options.dir) gzipFolder(options.dir);
    },
  };
}
