import { emitNotice, onNotice } from '../platform/events.ts';
import { deviceStore, pageStore, readJson } from '../platform/storage.ts';
import type { Go } from '../routes.ts';
import type { SessionProfile } from '../session.ts';
import { keys } from '../storageKeys.ts';

// The Ask panel's answer shapes and the steps that need no screen.

/** Values of an engine record save, as the engine's record form sends them. */
export type AssistValues = Record<string, unknown>;

/** [field label, value] pairs shown on a card. */
export type ShowPair = [string, unknown];

export type AssistFigure = { label: string; value: unknown; app: string };

export type AssistMessage = { name: string; list: string; phone: string; text: string; whatsapp: string };

export type AssistProposal = {
  app: string;
  entity: string;
  app_name: string;
  label: string;
  singular: string;
  show: ShowPair[];
  values: AssistValues;
  missing: string[];
  update?: boolean;
  id?: number | string;
};

export type AssistBatchEntry = {
  app: string;
  entity: string;
  app_name: string;
  label: string;
  line: string;
  show: ShowPair[];
  values: AssistValues;
  missing: string[];
};

export type StaffCheck = { known: boolean; name: string; employees?: number; similar?: string[] };

/** The answer of POST "/assist/parse". */
export type AssistAnswer = {
  question?: unknown;
  answers?: AssistFigure[];
  message?: AssistMessage | null;
  batch?: AssistBatchEntry[] | null;
  proposals?: AssistProposal[] | null;
  staff?: StaffCheck | null;
  hint?: string | null;
};

export type UndoTarget = { app: string; entity: string; id: string };

export const exampleLines = [
  'Ramesh ko 2000 salary cash diya',
  'chai 50, petrol 450 UPI se',
  'Sunil ka home loan enquiry, 9876543210',
  'aaj ka quick look',
] as const;

export const MAX_LINE = 500;
const MAX_RECENT = 5;

const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);
export const proposalsOf = (a: AssistAnswer | null): AssistProposal[] => list(a?.proposals);
export const batchOf = (a: AssistAnswer | null): AssistBatchEntry[] | null =>
  Array.isArray(a?.batch) ? a.batch : null;

/** Which card an answer shows, by the first field that applies. */
export function answerKind(
  a: AssistAnswer | null,
): 'question' | 'message' | 'batch' | 'proposal' | 'hint' | null {
  if (!a) return null;
  if (a.question) return 'question';
  if (a.message) return 'message';
  if (batchOf(a)) return 'batch';
  if (proposalsOf(a).length) return 'proposal';
  if (a.hint) return 'hint';
  return null;
}

const text = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** The short summary of an answer, read aloud after a spoken line. */
export function summaryOf(a: AssistAnswer): string {
  switch (answerKind(a)) {
    case 'question': {
      const figures = list(a.answers).slice(0, 3);
      return figures.length
        ? figures.map((f) => `${f.label}: ${text(f.value)}`).join('. ')
        : 'No figures yet.';
    }
    case 'message':
      return `WhatsApp to ${a.message!.name} is ready. Tap Open WhatsApp to send.`;
    case 'batch':
      return `${batchOf(a)!.length} entries are ready. Press OK to save them.`;
    case 'proposal': {
      const p = proposalsOf(a)[0];
      const shown = list(p.show)
        .slice(0, 3)
        .map(([field, value]) => `${field} ${text(value)}`)
        .join(', ');
      return `Ready: ${p.singular}. ${shown}. Press OK to save.`;
    }
    case 'hint':
      return String(a.hint);
    default:
      return '';
  }
}

/** The device key of a person's recent lines; none for a demo sign-in or a person without an id. */
export function recentKey(me: SessionProfile): string | null {
  const id = me.user?.id;
  return me.demo || !id ? null : keys.askoraRecentPrefix + String(id);
}

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

export function readRecent(key: string | null): string[] {
  return key ? readJson(deviceStore, key, isTextList, []).slice(0, MAX_RECENT) : [];
}

/** The line first, an earlier copy dropped, at most five. */
export function rememberLine(lines: string[], line: string): string[] {
  return [line, ...lines.filter((l) => l !== line)].slice(0, MAX_RECENT);
}

export function storeRecent(key: string | null, lines: string[]) {
  if (key) deviceStore.set(key, JSON.stringify(lines));
}

const sameName = (v: unknown, name: string) =>
  typeof v === 'string' && v.toLowerCase() === name.toLowerCase();

/**
 * The payee corrected to a chosen employee: in every proposal, text values (and shown values)
 * that equal the staff name in any letter case become the chosen name. Batch entries stay.
 */
export function pickSimilarName(a: AssistAnswer, chosen: string): AssistAnswer {
  const staffName = a.staff?.name ?? '';
  const swap = (v: unknown) => (staffName && sameName(v, staffName) ? chosen : v);
  const proposals = proposalsOf(a).map((p) => ({
    ...p,
    values: Object.fromEntries(Object.entries(p.values ?? {}).map(([k, v]) => [k, swap(v)])),
    show: list(p.show).map(([field, value]): ShowPair => [field, swap(value)]),
  }));
  const { staff: _staff, ...rest } = a;
  return { ...rest, proposals };
}

/** The engine's path of an app's entity; null when the names are not plain name segments. */
export function entityPath(app: unknown, entity: unknown): string | null {
  const plain = (s: unknown) => typeof s === 'string' && /^[a-z0-9]+(?:[-_][a-z0-9]+)*$/.test(s);
  return plain(app) && plain(entity) ? `/vx/${String(app)}/${String(entity)}` : null;
}

/**
 * Saves the entries one after another, each waiting for the one before; entries with missing
 * fields are skipped. The status line names the lines that were not saved, in batch order.
 */
export async function saveBatch(
  entries: AssistBatchEntry[],
  post: (path: string, values: AssistValues) => Promise<unknown>,
): Promise<string> {
  let saved = 0;
  const notSaved: string[] = [];
  for (const entry of entries) {
    const path = entityPath(entry.app, entry.entity);
    if (list(entry.missing).length || !path) {
      notSaved.push(entry.line);
      continue;
    }
    try {
      await post(path, entry.values ?? {});
      saved++;
    } catch {
      notSaved.push(entry.line);
    }
  }
  const head = `${saved} of ${entries.length} entries saved.`;
  return notSaved.length ? `${head} Not saved: ${notSaved.join(', ')}` : head;
}

const voiceLanguages = ['hi', 'ta', 'te', 'bn', 'gu', 'mr', 'kn', 'ml', 'pa', 'ur', 'or', 'as'];

/** Recognition language: the device's own when it is one of India's languages, else "en-IN". */
export function voiceLanguage(device: string): string {
  const lower = (device || '').toLowerCase();
  return voiceLanguages.some((l) => lower.startsWith(l)) ? device : 'en-IN';
}

export const hasDevanagari = (s: string) => /[\u0900-\u097f]/.test(s);

const blockedText =
  'Microphone is blocked - allow it from the lock icon in the address bar, then tap the mic again.';

export const voiceErrorTexts: Readonly<Record<string, string>> = {
  'not-allowed': blockedText,
  'service-not-allowed': blockedText,
  'audio-capture': 'No microphone found - connect one or type the line.',
  network: 'Voice typing needs internet and Chrome, Edge or Safari - please type the line.',
  'no-speech': 'I did not hear anything - tap the mic and speak a little louder.',
};

export const voiceStartFailText = 'Voice typing could not start - please type the line.';

/** Asks the shell to open its Ask dialog (the line waits under "askora-line"). */
export const askDialogNotice = 'nx:ask-open';

export const onAskDialogAsked = (listener: () => void) => onNotice(askDialogNotice, listener);

/** Takes the line handed over to the Ask panel, if any. */
export function takeAskLine(): string {
  const line = pageStore.get(keys.askoraLine);
  if (line) pageStore.remove(keys.askoraLine);
  return line;
}

/**
 * Search's hand-over: the line waits under "askora-line" and home opens, where the Ask panel
 * takes it. When no panel has taken it after a moment (home shows no Ask panel without
 * dashboard apps, or the start route moved on), the shell is asked to open its Ask dialog.
 */
export function handLineToAsk(line: string, go: Go, waitMs = 1500) {
  pageStore.set(keys.askoraLine, line);
  go('home');
  setTimeout(() => {
    if (pageStore.get(keys.askoraLine)) emitNotice(askDialogNotice);
  }, waitMs);
}
