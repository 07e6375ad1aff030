/*
 * Posts a message and reads the answer either as server-sent events or as plain JSON. streamPost
 * collects decoded text in a buffer, cuts it at blank lines and gives each block to parseEvent;
 * delta pieces go to the caller at once, while the done payload or an error is kept until the
 * stream ends. A refused request goes to the request client, which can call streamPost again.
 */
import { authorization, handleRefusal, serverAddress } from './request.ts';

/** One server-sent event. */
export type StreamEvent =
  | { event: 'delta'; data: { t?: string } }
  | { event: 'done'; data: unknown }
  | { event: 'error'; data: { message?: string } };

/** Splits one event block into its name and parsed data; null when it carries nothing usable. */
export function parseEvent(block: string): StreamEvent | null {
  // A block without an event line keeps this name and is dropped below, as only delta, done and
  // error are accepted.
  let name = 'message';
  let data = '';
  let hasData = false;
  for (const line of block.split('\n')) {
    if (line.startsWith('event:')) name = line.slice(6).trim();
    else if (line.startsWith('data:')) {
      // Data lines are joined with nothing between them, so a payload may be broken between JSON
      // tokens but not inside a string that needs the line break.
      data += line.slice(5).trim();
      hasData = true;
    }
  }
  if (!hasData || (name !== 'delta' && name !== 'done' && name !== 'error')) return null;
  try {
    const parsed: unknown = JSON.parse(data);
    // The cast checks only the name. The data can be any JSON, even null, which is why `take`
    // tests its fields before use.
    return { event: name, data: parsed } as StreamEvent;
  } catch {
    return null;
  }
}

export const cutOffText = 'The answer was cut off. Please try again.';

/** A JSON POST whose answer may come piece by piece; returns the final payload. */
export async function streamPost<T = unknown>(
  path: string,
  body: Record<string, unknown>,
  onDelta?: (piece: string) => void,
  repeat = false,
): Promise<T> {
  const res = await fetch(serverAddress() + '/api/v1' + path, {
    method: 'POST',
    credentials: 'omit',
    headers: {
      Accept: 'text/event-stream, application/json',
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/json',
      Authorization: authorization(),
    },
    body: JSON.stringify({ ...body, stream: 1 }),
  });
  const streamed = (res.headers.get('content-type') ?? '').includes('event-stream');
  if (!res.ok) {
    // Not sent again: the server may already have acted on the message. Only a confirmed password repeats it.
    const options = { method: 'POST', repeat };
    // The repeat passes true, so if it is refused as well, handleRefusal sees that this was
    // already the second attempt.
    return handleRefusal(res.status, await res.text(), options, () =>
      streamPost<T>(path, body, onDelta, true),
    );
  }
  if (!streamed || !res.body) {
    // A blank body becomes null, because JSON.parse would throw on it.
    const text = await res.text();
    return (text.trim() ? JSON.parse(text) : null) as T;
  }

  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // `final` wraps the payload, so a done event carrying null still counts as having arrived.
  const seen: { final?: { value: unknown }; failure?: Error } = {};
  const take = (block: string) => {
    const ev = parseEvent(block);
    if (!ev) return;
    if (ev.event === 'delta') onDelta?.(typeof ev.data?.t === 'string' ? ev.data.t : '');
    else if (ev.event === 'done') seen.final = { value: ev.data };
    else seen.failure = new Error(ev.data?.message || 'Something went wrong. Please try again.');
  };
  for (;;) {
    const { value, done } = await reader.read();
    // While more is to come, the decoder holds back an incomplete character until its remaining
    // bytes arrive; the last call, without a value, flushes it.
    buffer += decoder.decode(value, { stream: !done });
    let cut: number;
    // One chunk may hold several events or only part of one: "A\n\nB" hands over A and keeps B for
    // the next read.
    while ((cut = buffer.indexOf('\n\n')) >= 0) {
      take(buffer.slice(0, cut));
      buffer = buffer.slice(cut + 2);
    }
    if (done) break;
  }
  // The last event may lack its closing blank line.
  if (buffer.trim()) take(buffer);
  if (seen.failure) throw seen.failure;
  if (!seen.final) throw new Error(cutOffText);
  return seen.final.value as T;
}
