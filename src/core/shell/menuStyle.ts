import { useCallback, useEffect, useRef, useState } from 'react';
import { latestOnly } from '../useLatest.ts';
import { postJson, request } from '../request.ts';

/** One menu style of an app. */
export type ExperienceProfile = { key: string; label: string; text: string };
/** The answer of "/experience/<scope>". */
export type ExperienceAnswer = { profiles: ExperienceProfile[]; current: string; base: string };

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function readAnswer(raw: unknown): ExperienceAnswer | null {
  if (!raw || typeof raw !== 'object') return null;
  const a = raw as Record<string, unknown>;
  const profiles = (Array.isArray(a.profiles) ? (a.profiles as unknown[]) : [])
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
    .filter((p) => text(p.key) !== '')
    .map((p) => ({ key: text(p.key), label: text(p.label) || text(p.key), text: text(p.text) }));
  return { profiles, current: text(a.current), base: text(a.base) };
}

export type MenuStyle = {
  /** The answer for the scope shown now, or null (none loaded, or the read failed). */
  answer: ExperienceAnswer | null;
  busy: boolean;
  choose: (profile: string) => void;
};

/**
 * The menu style of the current scope. A new scope is read once; coming back to the scope read
 * last reads nothing. A refused choice leaves the old one (the request client's toast says why).
 */
export function useMenuStyle(scope: string | null): MenuStyle {
  const [latest] = useState(latestOnly);
  const [state, setState] = useState<{ scope: string; answer: ExperienceAnswer | null } | null>(null);
  const [busy, setBusy] = useState(false);
  const loaded = useRef<string | null>(null);

  useEffect(() => {
    if (!scope || scope === loaded.current) return;
    loaded.current = scope;
    latest(request(`/experience/${encodeURIComponent(scope)}`)).then(
      (raw) => setState({ scope, answer: readAnswer(raw) }),
      () => setState({ scope, answer: null }),
    );
  }, [scope, latest]);

  const choose = useCallback(
    (profile: string) => {
      if (!scope) return;
      setBusy(true);
      const work = postJson(`/experience/${encodeURIComponent(scope)}`, { profile, scope: 'me' });
      const done = () => setBusy(false);
      work.then(done, done);
      latest(work).then(
        (raw) => {
          const answer = readAnswer(raw);
          if (answer) setState({ scope, answer });
        },
        () => {},
      );
    },
    [scope, latest],
  );

  return { answer: state && state.scope === scope ? state.answer : null, busy, choose };
}
