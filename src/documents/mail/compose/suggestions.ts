import { latestOnly } from '../../../core/useLatest.ts';
import { composeApi } from './api.ts';
import { type ContactSuggestion, lastPart } from './composeRules.ts';

// One lookup timer for every compose window of the page: typing in one window cancels a lookup
// still waiting in another.

let timer: ReturnType<typeof setTimeout> | null = null;
const latest = latestOnly();
export const LOOKUP_MS = 200;

/** After a change of a recipient field: hides (empty list) or looks the typed part up 200 ms later. */
export function lookUp(text: string, show: (list: ContactSuggestion[]) => void): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  latest.cancel();
  const part = lastPart(text);
  if (part.length < 2) {
    show([]);
    return;
  }
  timer = setTimeout(() => {
    timer = null;
    latest(composeApi.contacts(part)).then(
      (list) => show(Array.isArray(list) ? list : []),
      () => {},
    );
  }, LOOKUP_MS);
}
