/*
 * Checks how a record's fields are sorted under its parts' headings, and how a list of pictures is
 * cut into batches for upload.
 */
import { describe, expect, it } from 'vitest';
import { batchesOf } from './PictureUpload.tsx';
import { fieldGroups } from './RecordView.tsx';
import type { RecordDetail } from './types.ts';

const field = (name: string, display = name.toUpperCase()) => ({ name, label: name, type: 'text', display });
/**
 * 'hidden' has an empty display text and is expected in no group, even when a part names it;
 * 'loose' is named by no part in the cases below.
 */
const record = (parts?: RecordDetail['parts']): RecordDetail => ({
  id: 1,
  parts,
  fields: [field('a'), field('b'), field('c'), field('hidden', ''), field('loose')],
});
/**
 * Reduces groups to label and field names, so a failure shows only grouping and order.
 */
const shape = (r: RecordDetail) => fieldGroups(r).map((g) => [g.label, g.fields.map((f) => f.name)]);

describe('field groups', () => {
  it.each([
    ['no parts', undefined, [['', ['a', 'b', 'c', 'loose']]]],
    [
      'one part: no heading, every field',
      [{ label: 'Only', fields: ['a'] }],
      [['', ['a', 'b', 'c', 'loose']]],
    ],
    [
      'fields in no part go to the first part; empty parts are skipped',
      [
        { label: 'One', fields: ['a'] },
        { label: 'Two', fields: ['b', 'c'] },
        { label: 'Empty', fields: ['hidden'] },
      ],
      [
        ['One', ['a', 'loose']],
        ['Two', ['b', 'c']],
      ],
    ],
  ])('%s', (_name, parts, want) => {
    expect(shape(record(parts))).toEqual(want);
  });
});

describe('picture batches', () => {
  // The last batch holds the remainder, 25 - 20 = 5; only sizes are compared, not which items land
  // where.
  it('sends 25 pictures as 10, 10 and 5', () => {
    expect(batchesOf([...Array(25).keys()]).map((b) => b.length)).toEqual([10, 10, 5]);
  });
});
