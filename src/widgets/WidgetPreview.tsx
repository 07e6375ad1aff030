/*
 * Loads the first customer on mounting, derives the address of that customer's files from its id,
 * and hands both address and files to the Files card. While files is null and there is no error a
 * spinner shows; an error takes the spinner's place. The signature pad works apart from this: a
 * saved image is kept in state and shown below the pad, and nothing is sent.
 */
import { useCallback, useEffect, useState } from 'react';
import { request } from '../core/request.ts';
import { useLatest } from '../core/useLatest.ts';
import { FileAttachments, type AttachedFile } from './FileAttachments.tsx';
import type { ResourceList } from './resources.ts';
import { SignaturePad, type SignatureImage } from './SignaturePad.tsx';

/**
 * Development and browser-test builds only: the Files card and the signature pad in a real page,
 * before the pages that carry them exist. The files belong to the first customer.
 */
export function WidgetPreview() {
  const [base, setBase] = useState('');
  const [files, setFiles] = useState<AttachedFile[] | null>(null);
  const [error, setError] = useState('');
  const [signature, setSignature] = useState<SignatureImage>('');
  const latest = useLatest();

  // Kept stable by useCallback because the effect below depends on it: a new function on each
  // render would load the customers again each time. An answer without files counts as an empty
  // list, which ends the spinner.
  const readFiles = useCallback(
    (owner: string) =>
      latest(request<{ files: AttachedFile[] }>(`${owner}/files`)).then(
        (answer) => setFiles(answer?.files ?? []),
        (e: Error) => setError(e.message),
      ),
    [latest],
  );

  useEffect(() => {
    request<ResourceList>('/res/customers?page=1').then(
      (list) => {
        const first = list?.rows?.[0];
        if (!first) return setError('Add a customer first.');
        const owner = `/res/customers/${first.id}`;
        setBase(owner);
        // Takes owner directly, since base still holds its old value until the next render.
        void readFiles(owner);
      },
      (e: Error) => setError(e.message),
    );
  }, [readFiles]);

  return (
    <section className="nx-respage">
      <header className="nx-reshead">
        <h1>Widget preview</h1>
      </header>
      {error && <p className="nx-error">{error}</p>}
      {files ? (
        <FileAttachments base={base} files={files} canAdd canDelete reload={() => void readFiles(base)} />
      ) : (
        !error && <span className="nx-spinner" role="status" aria-label="Loading" />
      )}
      <div className="nx-card">
        <h3>Signature</h3>
        <SignaturePad done={signature !== ''} onSave={setSignature} />
        {signature && (
          <img className="nx-sigshot" src={signature} alt="Saved signature" width={300} height={100} />
        )}
      </div>
    </section>
  );
}
