/*
 * Keeps buffers as flat files in one folder. The name that write returns is the only handle to a
 * file, so the caller must store it for read and remove.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Uploaded files on disk under random names; the database says whose they are. */
export class FileDisk {
  private readonly dir: string;

  constructor(dir: string) {
    this.dir = dir;
  }

  write(data: Buffer): string {
    mkdirSync(this.dir, { recursive: true });
    const name = randomBytes(16).toString('hex');
    writeFileSync(join(this.dir, name), data);
    return name;
  }

  read(stored: string): Buffer | null {
    // Only the shape write produces, 16 bytes as 32 hex digits, reaches the path, so a stored
    // value cannot lead out of the folder.
    if (!/^[0-9a-f]{32}$/.test(stored)) return null;
    try {
      return readFileSync(join(this.dir, stored));
    } catch {
      return null;
    }
  }

  remove(stored: string): void {
    if (/^[0-9a-f]{32}$/.test(stored)) rmSync(join(this.dir, stored), { force: true });
  }
}
