import { isOfflineError, keyHeader, queueOffline } from '../../core/outbox.ts';
import { newWriteKey } from '../../core/writeKeys.ts';
import { browser } from '../../core/platform/browser.ts';
import {
  type FieldErrors,
  OfflineError,
  postJson,
  raiseErrorToast,
  request,
  RequestError,
  toastText,
} from '../../core/request.ts';
import { textOf } from './formValues.ts';
import { entityPath } from './paths.ts';
import type { RecordValues } from './types.ts';
import { errorText } from '../../kit/errorText.ts';

export type SaveOutcome = { queued?: true; errors?: FieldErrors };

const isFile = (v: unknown): v is File => typeof File !== 'undefined' && v instanceof File;

/** Whether a file is among the values, child lines included. */
export function hasFile(values: RecordValues): boolean {
  return Object.entries(values).some(([name, v]) =>
    name === 'lines' && Array.isArray(v) ? v.some((line) => Object.values(line).some(isFile)) : isFile(v),
  );
}

/**
 * The multipart body of a save with files: each top-level value that is not empty as a part,
 * and every value of every child line as "lines[<i>][<field>]", empty ones included.
 */
export function multipartBody(values: RecordValues): FormData {
  const body = new FormData();
  for (const [name, v] of Object.entries(values)) {
    if (name === 'lines' || v === '' || v === null || v === undefined) continue;
    if (isFile(v)) body.append(name, v, v.name);
    else body.append(name, textOf(v));
  }
  (values.lines ?? []).forEach((line, i) => {
    for (const [field, v] of Object.entries(line)) {
      const part = `lines[${i}][${field}]`;
      if (isFile(v)) body.append(part, v, v.name);
      else body.append(part, textOf(v));
    }
  });
  return body;
}

/** The toast the request client would raise for this failure, which the quiet post held back. */
function toastOf(error: unknown) {
  const write = { method: 'POST' };
  if (error instanceof OfflineError) raiseErrorToast(error.message, write);
  else if (error instanceof RequestError && error.status >= 400 && ![401, 419, 423].includes(error.status))
    raiseErrorToast(toastText(error), write);
}

/**
 * Saves a record: JSON, or multipart when a file is anywhere among the values. A new record
 * without files waits in the outbox when the device is offline or no answer came. key is the
 * new record's own (the same for every try of it), so a repeat whose first answer was lost is
 * not stored twice.
 */
export async function saveRecord(
  app: string,
  entity: string,
  id: number | null,
  values: RecordValues,
  key = newWriteKey(),
): Promise<SaveOutcome> {
  const withFile = hasFile(values);
  const queueable = id === null && !withFile;
  const path = entityPath(app, entity);
  if (queueable && !browser.isOnline()) {
    queueOffline(path, values, key);
    return { queued: true };
  }
  const target = id === null ? path : `${path}/${id}`;
  const headers = id === null ? keyHeader(key) : {};
  try {
    if (withFile) await request(target, { method: 'POST', body: multipartBody(values), headers });
    // A record that may go to the outbox raises no "nothing was saved" toast: it is kept.
    else await postJson(target, values, { quiet: queueable, headers });
    return {};
  } catch (error) {
    if (queueable && isOfflineError(error)) {
      queueOffline(path, values, key);
      return { queued: true };
    }
    if (queueable) toastOf(error);
    if (error instanceof RequestError && error.errors && Object.keys(error.errors).length > 0)
      return { errors: error.errors };
    return { errors: { _: [errorText(error)] } };
  }
}
