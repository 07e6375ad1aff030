/*
 * Keeps the list of open compose windows and draws them side by side. Opening one may push the
 * count over the limit; the oldest visible window is then asked, through the handle it registered,
 * to save itself, and is removed only if that works. The list lives in a ref as well as in state,
 * so that callbacks finishing later work on the current windows.
 */
import { useCallback, useRef, useState } from 'react';
import type { MailAccount, MailId } from '../api.ts';
import type { MailPreferences } from '../mailRules.ts';
import type { ComposeSpec } from '../MessageView.tsx';
import { type ComposeToast, ComposeWindow, type WindowHandle } from './ComposeWindow.tsx';

export const MAX_WINDOWS = 3;
/**
 * Shared by all uses of the hook, so a key is not given out twice while the page is loaded.
 */
let keys = 0;

/**
 * Two missing ids do not match, so new messages without a draft id stay separate; 9 and "9" do
 * match.
 */
const same = (a: MailId | undefined, b: MailId | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b);

/** Which window to close for a new one: the oldest in sight (a send waiting out its delay is not). */
export function windowToClose(
  keysInOrder: readonly string[],
  sending: (key: string) => boolean,
): string | null {
  // With c1 to c4 open and c1 sending, three are in sight and nothing closes. With none sending,
  // c1 is chosen.
  const shown = keysInOrder.filter((k) => !sending(k));
  return shown.length > MAX_WINDOWS ? shown[0] : null;
}

/** The open compose windows of the mail screen. */
export function useComposeWindows() {
  const [composes, setComposes] = useState<ComposeSpec[]>([]);
  const handles = useRef(new Map<string, WindowHandle>());
  // Keys whose save is still running.
  const closing = useRef(new Set<string>());

  const list = useRef<ComposeSpec[]>([]);
  const commit = useCallback((next: ComposeSpec[]) => {
    list.current = next;
    setComposes(next);
  }, []);

  const remove = useCallback(
    (key: string | undefined) => commit(list.current.filter((c) => c.key !== key)),
    [commit],
  );

  const open = useCallback(
    (spec: ComposeSpec) => {
      // A window already showing this draft is dropped, and the new one goes to the end of the
      // list.
      const kept =
        spec.draftId === undefined
          ? list.current
          : list.current.filter((c) => !same(c.draftId, spec.draftId));
      const next = [...kept, { ...spec, key: `c${++keys}` }];
      commit(next);
      // Windows already closing are left out, so they neither count towards the limit nor get
      // chosen twice.
      const oldest = windowToClose(
        next.map((c) => c.key!).filter((k) => !closing.current.has(k)),
        (k) => handles.current.get(k)?.sending() ?? false,
      );
      if (!oldest) return;
      closing.current.add(oldest);
      // The oldest goes once what was typed in it is saved as a draft; a failed save keeps it open.
      const handle = handles.current.get(oldest);
      // A window without a handle has nothing to ask and counts as saved.
      void (handle ? handle.saveIfUnsaved() : Promise.resolve(true)).then(
        (saved) => {
          // Cleared whatever the outcome, so a window kept after a failed save can be chosen
          // again.
          closing.current.delete(oldest);
          if (saved) remove(oldest);
        },
        () => closing.current.delete(oldest),
      );
    },
    [commit, remove],
  );

  const register = useCallback((key: string, handle: WindowHandle | null) => {
    if (handle) handles.current.set(key, handle);
    else handles.current.delete(key);
  }, []);

  return { composes, open, remove, register };
}

type Props = {
  windows: ReturnType<typeof useComposeWindows>;
  prefs: MailPreferences;
  accounts: readonly MailAccount[];
  onToast: (toast: ComposeToast) => void;
  onSent: (id: MailId | null) => void;
};

/** The windows side by side at the bottom of the screen. */
export function ComposeDock({ windows, prefs, accounts, onToast, onSent }: Props) {
  if (!windows.composes.length) return null;
  return (
    <div className="mx-composes nx-noprint">
      {windows.composes.map((c) => (
        <ComposeWindow
          key={c.key}
          c={c}
          prefs={prefs}
          accounts={accounts}
          register={(handle) => windows.register(c.key!, handle)}
          onToast={onToast}
          onClose={() => windows.remove(c.key)}
          onDone={(id) => {
            windows.remove(c.key);
            onSent(id);
          }}
        />
      ))}
    </div>
  );
}
