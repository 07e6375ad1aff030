/*
 * Checks the file helpers without a server: the size text, the search filter with its select-all
 * tick, and the upload in pieces. The upload cases go through `run`, which records the pieces and
 * progress texts and can refuse one piece by its position.
 */
import { describe, expect, it } from 'vitest';
import { allSelected, formatFileSize, keptItems, uploadInChunks, type FileItem, type Piece } from './api.ts';

const item = (name: string): FileItem => ({
  name,
  rel: name,
  dir: false,
  link: false,
  size: 1,
  mtime: 0,
  perms: '644',
});

describe('file manager helpers', () => {
  // The sizes sit on both sides of the unit borders. 1048575 is still below 1048576, so it is
  // divided by 1024 and rounds to `1024.0 KB` instead of moving on to MB.
  it.each([
    [undefined, ''],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.00 GB'],
  ])('formats %s bytes as "%s"', (size, text) => expect(formatFileSize(size)).toBe(text));

  it('ticks select-all only when every kept item is selected, and keeps hidden selections', () => {
    const items = [item('Notes.txt'), item('photo.png'), item('notes-old.txt')];
    const kept = keptItems(items, 'NOTES');
    expect(kept.map((i) => i.name)).toEqual(['Notes.txt', 'notes-old.txt']);
    expect(allSelected(kept, ['Notes.txt'])).toBe(false);
    expect(allSelected(kept, ['Notes.txt', 'notes-old.txt'])).toBe(true);
    expect(allSelected([], [])).toBe(false);
  });

  // `refuseAt` counts pieces from 0 across all the files, and -1 refuses none. `done` is handed
  // back unawaited, so a test must await it before it reads `sent` or `progress`.
  const run = (files: File[], refuseAt = -1) => {
    const sent: Piece[] = [];
    const progress: string[] = [];
    const done = uploadInChunks(files, {
      path: 'up',
      chunk: 4,
      makeId: () => 'id1',
      onProgress: (p) => progress.push(p),
      send: (piece) => {
        sent.push(piece);
        return sent.length - 1 === refuseAt ? Promise.reject(new Error('Disk full')) : Promise.resolve({});
      },
    });
    return { sent, progress, done };
  };

  it('sends pieces in order with their percentages', async () => {
    // Ten bytes in pieces of 4 make ceil(10 / 4) = 3 pieces, the last of 2 bytes, and an empty
    // file still sends one piece of 0 bytes. Progress is told before each piece goes, so it ends
    // at 2/3, or 67%, and not at 100%.
    const { sent, progress, done } = run([new File(['0123456789'], 'a.txt'), new File([], 'empty.txt')]);
    expect(await done).toBeNull();
    expect(progress).toEqual(['a.txt: 0%', 'a.txt: 33%', 'a.txt: 67%', 'empty.txt: 0%']);
    expect(sent.map((p) => [p.name, p.index, p.total, p.chunk.size])).toEqual([
      ['a.txt', 0, 3, 4],
      ['a.txt', 1, 3, 4],
      ['a.txt', 2, 3, 2],
      ['empty.txt', 0, 1, 0],
    ]);
    expect(await sent[2].chunk.text()).toBe('89');
  });

  it('stops the whole upload at the first refused piece', async () => {
    const { sent, done } = run([new File(['0123456789'], 'a.txt'), new File(['x'], 'b.txt')], 1);
    const refused = await done;
    expect(refused?.name).toBe('a.txt');
    // Piece 1 is refused, so neither the third piece of `a.txt` nor anything of `b.txt` goes out.
    expect(sent).toHaveLength(2);
  });
});
