/*
 * Checks the picture upload from choosing files to its final report, against a fake server that
 * holds each request open. Holding them lets a test look at the label while a batch is under way,
 * then release it and wait for the next. The first test follows a full upload, the second one that
 * is refused halfway.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { PictureUpload } from './PictureUpload.tsx';

beforeEach(() => storeSignIn('', 'k'));

const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => new File(['png'], `p${i}.png`, { type: 'image/png' }));

/** Each batch waits until the test lets it through, answering as the server would. */
function heldBatches(answer: (batch: number) => { status?: number; body: unknown }) {
  // An entry appears only when its request arrives, so a test waits for calls to reach n before it
  // calls release[n - 1].
  const release: (() => void)[] = [];
  const { calls } = fakeServer(
    () =>
      new Promise((resolve) => {
        // Read before the push, so the first request is batch 0 and is answered by answer(0).
        const batch = release.length;
        release.push(() => resolve(answer(batch)));
      }),
  );
  return { calls, release };
}

function choose(files: File[]) {
  const input = screen.getByLabelText<HTMLInputElement>('Upload many photos');
  // A file input's files cannot be filled with a plain array from script, so the property is
  // replaced on the element itself; configurable allows this to be done again.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  fireEvent.change(input);
  return input;
}

describe('PictureUpload', () => {
  it('sends 25 pictures as 10, 10 and 5, showing how far it has come', async () => {
    const { calls, release } = heldBatches((batch) => ({ body: { added: batch < 2 ? 10 : 5 } }));
    const onDone = vi.fn();
    render(
      <PictureUpload
        app="clinic"
        entity="visits"
        id={7}
        child="photos"
        label="Upload many photos"
        onDone={onDone}
      />,
    );
    const input = choose(pictures(25));
    const button = input.closest('label')!;
    // The label counts the batch under way as well: it says 10 / 25 while the first request is
    // still unanswered.
    for (const [m, sent] of [
      [10, 1],
      [20, 2],
      [25, 3],
    ] as const) {
      await waitFor(() => expect(calls).toHaveLength(sent));
      expect(button).toHaveTextContent(`Uploading ${m} / 25`);
      expect(button).toHaveAttribute('aria-busy', 'true');
      expect(input).toBeDisabled();
      release[sent - 1]();
    }
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('25 pictures added.'));
    expect(calls.map((c) => (c.body as FormData).getAll('files[]').length)).toEqual([10, 10, 5]);
    expect(calls[0].path).toBe('/vx/clinic/visits/7/upload-many/photos');
    expect(button).toHaveTextContent('Upload many photos');
    expect(input).toBeEnabled();
  });

  it('stops at a refused second batch and says why; the first batch stays sent', async () => {
    const { calls, release } = heldBatches((batch) =>
      batch === 0 ? { body: { added: 10 } } : { status: 422, body: { message: 'p12.png is not a picture.' } },
    );
    const onDone = vi.fn();
    render(
      <PictureUpload
        app="clinic"
        entity="visits"
        id={7}
        child="photos"
        label="Upload many photos"
        onDone={onDone}
      />,
    );
    choose(pictures(25));
    await waitFor(() => expect(calls).toHaveLength(1));
    release[0]();
    await waitFor(() => expect(calls).toHaveLength(2));
    release[1]();
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('p12.png is not a picture.'));
    // 20 of the 25 pictures were attempted; the last 5 must not be sent after the refusal.
    expect(calls).toHaveLength(2);
    expect(screen.getByLabelText('Upload many photos')).toBeEnabled();
  });
});
