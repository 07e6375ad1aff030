// Every POST carries an Idempotency-Key, so the server stores one action once. A write whose
// answer never came keeps its key: sending the same again (the person presses Save once more, the
// outbox tries again) is the same action and gets the first answer instead of a second record.
// Once an answer comes, the next press is a new action with a new key.

const KEPT_MS = 23 * 60 * 60 * 1000; // a little under the server's day

type Lost = { key: string; at: number };
const lost = new Map<string, Lost>();

/** A fresh key for one action. */
export function newWriteKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** A form's fields in order; a file by what the device knows of it, the same File on every try. */
const formIdentity = (form: FormData): string =>
  JSON.stringify(
    [...form.entries()].map(([name, value]) =>
      typeof value === 'string'
        ? [name, value]
        : [name, { file: value.name, type: value.type, size: value.size, modified: value.lastModified }],
    ),
  );

/** What a write sent, as far as it can be compared: text, a form (an upload), or nothing. */
export function writeIdentity(path: string, body: unknown): string | null {
  if (typeof body === 'string') return `${path}\n${body}`;
  if (body === undefined) return `${path}\n`;
  if (typeof FormData !== 'undefined' && body instanceof FormData)
    return `${path}\nform ${formIdentity(body)}`;
  return null;
}

/** The key of a write: the one of its lost earlier try, else a new one. */
export function keyForWrite(identity: string | null, now = Date.now()): string {
  if (identity === null) return newWriteKey();
  const earlier = lost.get(identity);
  return earlier && now - earlier.at < KEPT_MS ? earlier.key : newWriteKey();
}

/** After a try: an answer (any) settles the action; no answer keeps its key for the next try. */
export function settleWrite(identity: string | null, key: string, answered: boolean, now = Date.now()): void {
  if (identity === null) return;
  if (answered) lost.delete(identity);
  else lost.set(identity, { key, at: now });
}

/** For tests: forget every lost write. */
export const forgetLostWrites = (): void => lost.clear();
