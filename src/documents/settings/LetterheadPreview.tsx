/*
 * Turns the edited values into an address for a sandboxed frame and delays each change, so that
 * fast typing does not request a rendering for every key.
 */
import { useEffect, useMemo, useState } from 'react';
import type { Letterhead } from './api.ts';
import { previewAddress, previewQuery } from './settings.ts';

type Props = { base: string; f: Partial<Letterhead>; tick: number };

/** The server's rendering of the values being edited, 600 ms after the last change or save. */
export function LetterheadPreview({ base, f, tick }: Props) {
  const query = previewQuery(f);
  const address = useMemo(() => previewAddress(base, query), [base, query]);
  const [shown, setShown] = useState(address);

  useEffect(() => {
    // The tick makes the address differ after a save, as in v=0 becoming v=1, so the frame loads
    // again with unchanged fields.
    const timer = setTimeout(() => setShown(`${address}&v=${tick}`), 600);
    // Cancels the waiting update on each change and on unmount, which restarts the 600 ms.
    return () => clearTimeout(timer);
  }, [address, tick]);

  return (
    <div className="lh-preview" aria-label="Preview" role="group">
      <p className="nx-muted">How it looks (changes as you edit; Save to keep it)</p>
      <iframe title="Letterhead preview" src={shown} sandbox="" loading="lazy" />
    </div>
  );
}
