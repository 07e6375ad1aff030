import { useEffect, useState } from 'react';
import { clipboard } from './platform/clipboard.ts';

/**
 * Copies a text to the clipboard. After a copy that worked, `copied` holds for `holdMs` (null: while
 * the component stays mounted), and `copiedKey` names the button copied last, so only it says so.
 */
export function useCopy(holdMs: number | null = 1500): {
  copied: boolean;
  copiedKey: string | null;
  copy: (text: string, key?: string) => Promise<void>;
} {
  const [copied, setCopied] = useState<{ key: string; at: number } | null>(null);
  useEffect(() => {
    if (!copied || holdMs === null) return;
    const timer = setTimeout(() => setCopied(null), holdMs);
    return () => clearTimeout(timer);
  }, [copied, holdMs]);
  const copy = async (text: string, key = '') => {
    if (clipboard.available() && (await clipboard.write(text))) setCopied({ key, at: Date.now() });
  };
  return { copied: copied !== null, copiedKey: copied?.key ?? null, copy };
}
