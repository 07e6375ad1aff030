/*
 * Draws a file input styled as a button and posts the chosen pictures one batch after another to
 * the record's upload-many path. The progress text doubles as the busy flag: while it is not empty
 * it replaces the label and disables the input. onDone gets one text at the end, either the total
 * added or the error that stopped the run.
 */
import { useState } from 'react';
import { request } from '../../core/request.ts';
import { recordPath } from './paths.ts';

type Props = {
  app: string;
  entity: string;
  id: number;
  child: string;
  label: string;
  onDone: (text: string) => void;
};

export const BATCH = 10;

/** The pictures in batches of ten, in order. */
export function batchesOf<T>(items: T[], size = BATCH): T[][] {
  const out: T[][] = [];
  // slice stops at the end of the list, so 25 items give 0-10, 10-20 and 20-25, and an empty list
  // gives no batches. size must be above zero or i would not advance.
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Many pictures at once, each becoming a child record; sent ten at a time. */
export function PictureUpload({ app, entity, id, child, label, onDone }: Props) {
  const [progress, setProgress] = useState('');

  const upload = async (input: HTMLInputElement) => {
    // Copied before the input is emptied, because clearing value also clears its files. Clearing
    // lets the same pictures be chosen again and still fire a change.
    const files = [...(input.files ?? [])];
    input.value = '';
    if (files.length === 0) return;
    const path = `${recordPath(app, entity, id)}/upload-many/${encodeURIComponent(child)}`;
    let added = 0;
    let sent = 0;
    try {
      for (const batch of batchesOf(files)) {
        sent += batch.length;
        setProgress(`Uploading ${sent} / ${files.length}`);
        const body = new FormData();
        for (const file of batch) body.append('files[]', file, file.name);
        const answer = await request<{ added?: number }>(path, { method: 'POST', body, quiet: true });
        // An answer without a usable number counts as 0 rather than turning the total into NaN.
        added += Number(answer?.added) || 0;
      }
      onDone(`${added} pictures added.`);
    } catch (e) {
      // Batches already accepted stay on the server, but their count is not part of this text.
      onDone((e as Error).message);
    } finally {
      setProgress('');
    }
  };

  return (
    <label className={'nx-btn' + (progress ? ' nx-busy' : '')} aria-busy={!!progress}>
      <i className="ti ti-upload" aria-hidden="true" /> {progress || label}
      <input
        type="file"
        className="nx-sr-only"
        accept="image/*"
        multiple
        disabled={!!progress}
        onChange={(e) => void upload(e.currentTarget)}
      />
    </label>
  );
}
