// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { gzipFolder } from './compress.ts';

/**
 * Shared with the hook below, which removes the folder even when an assertion fails.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('gzip copies of the build', () => {
  it('are written for text files that gzip makes smaller, in every folder, and hold the file', () => {
    dir = mkdtempSync(join(tmpdir(), 'orvantis-gz-'));
    mkdirSync(join(dir, 'qd', 'fonts'), { recursive: true });
    const code = 'export const a = 1;\n'.repeat(300);
    writeFileSync(join(dir, 'main.js'), code);
    writeFileSync(join(dir, 'qd', 'icons.css'), '.ti{line-height:1}'.repeat(100));
    // Three bytes, under the default minimum of 1024, so the file is passed over before it is
    // compressed.
    writeFileSync(join(dir, 'tiny.js'), 'a()');
    // 4000 equal bytes would shrink well, so it is the extension alone that keeps this file from
    // getting a copy.
    writeFileSync(join(dir, 'qd', 'fonts', 'icons.woff2'), Buffer.alloc(4000, 7));
    // Bytes that do not shrink: no copy.
    writeFileSync(join(dir, 'noise.json'), randomBytes(3000));
    const written = gzipFolder(dir).map((p) => relative(dir, p));
    // Sorted because the order of the result follows the directory listing.
    expect(written.sort()).toEqual(['main.js.gz', join('qd', 'icons.css.gz')]);
    expect(gunzipSync(readFileSync(join(dir, 'main.js.gz'))).toString()).toBe(code);
  });
});
