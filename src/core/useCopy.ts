import { useEffect, useState } from 'react';
import { clipboard } from './platform/clipboard.ts';

/** Copies a text to the clipboard; `copied` holds for a moment after a copy that worked. */
export function useCopy(): { copied: boolean; copy: (text: string) => Promise<void> } {
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 1500);
    return () => clearTimeout(timer);
  }, [copied]);
  const copy = async (text: string) => {
    if (clipboard.available() && (await clipboard.write(text))) setCopied(true);
  };
  return { copied, copy };
}
