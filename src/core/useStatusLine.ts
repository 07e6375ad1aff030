import { useEffect, useState } from 'react';

const SHOWN_MS = 5000;

export type Say = (text: string, failed?: boolean) => void;

/** The page's status line: a success goes after 5 s, a failure stays until the next message. */
export function useStatusLine(): { text: string; failed: boolean; say: Say } {
  const [line, setLine] = useState({ text: '', failed: false });
  useEffect(() => {
    if (!line.text || line.failed) return;
    const timer = setTimeout(() => setLine({ text: '', failed: false }), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [line]);
  const [say] = useState(() => {
    const sayLine: Say = (text, failed = false) => setLine({ text, failed });
    return sayLine;
  });
  return { ...line, say };
}
