import { useEffect, useState, type FormEvent } from 'react';
import { saveTextFile } from '../../core/platform/files.ts';
import { postJson, request } from '../../core/request.ts';
import { errorText } from '../../kit/errorText.ts';

/** The government's invoice registration portal, named in the e-invoice hint. */
export const IRP_PORTAL = 'https://einvoice1.gst.gov.in';

export type Values = Record<string, string>;
export type FileAnswer = { json?: unknown; xml?: string; filename?: string };
export type GspAnswer = { message?: string; ack_no?: string; ewb_valid_upto?: string };

/** A file name from the server as saved on the device: no folders, no control characters. */
export function cleanFileName(name: unknown, fallback: string): string {
  const base = (typeof name === 'string' ? name : '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  const noControls = base.replace(/[\u0000-\u001f\u007f]+/g, '');
  const clean = noControls.replace(/^[.\s]+/, '').trim();
  return clean.slice(0, 150) || fallback;
}

/** Saves the server's file: JSON indented by 2 spaces, XML as it came. False when the answer holds none. */
export function saveDocFile(answer: FileAnswer | null, fallback: string): boolean {
  if (answer && typeof answer.xml === 'string') {
    saveTextFile(cleanFileName(answer.filename, `${fallback}.xml`), 'application/xml', answer.xml);
    return true;
  }
  if (answer && answer.json !== undefined && answer.json !== null) {
    saveTextFile(
      cleanFileName(answer.filename, `${fallback}.json`),
      'application/json',
      JSON.stringify(answer.json, null, 2),
    );
    return true;
  }
  return false;
}

/** The fields that hold text; an empty field is left out. */
export const withoutEmpty = (values: Values): Values =>
  Object.fromEntries(Object.entries(values).filter(([, v]) => v !== ''));

/** The UBL body: empty fields left out, and no exchange rate while the invoice is in rupees. */
export function ublBody(values: Values): Values {
  const body = withoutEmpty(values);
  if (body.currency === 'INR') delete body.exchange_rate;
  return body;
}

/** The e-way bill body: distance and mode as numbers, empty fields left out. */
export function ewayBody(values: Values, send: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ...withoutEmpty(values),
    distance: Number(values.distance),
    mode: Number(values.mode || 1),
  };
  return send ? { ...body, send: true } : body;
}

/** Whether the organization's own GSP is switched on and set up; read once, false until known. */
export function useGspReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    request<{ allowed?: boolean; configured?: boolean }>('/gst/gsp').then(
      (a) => live && setReady(a?.allowed === true && a?.configured === true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

/** Which button sent the form: the submitter's `data-send`, else the first button (Enter in a field). */
export function sentWithGsp(e: FormEvent, gspReady: boolean): boolean {
  const submitter = (e.nativeEvent as SubmitEvent).submitter as HTMLElement | null | undefined;
  return gspReady && (submitter ? submitter.dataset.send === '1' : true);
}

/** One e-document form's request: busy while it runs, the error and status lines, the file saved. */
export function useDocRequest(path: string, fallbackName: string) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const run = async (body: Record<string, unknown>, gspText?: (a: GspAnswer) => string) => {
    if (busy) return;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      const answer = await postJson<FileAnswer & GspAnswer>(path, body);
      if (gspText) setStatus(gspText(answer ?? {}));
      else if (!saveDocFile(answer, fallbackName)) setError("The server's answer held no file.");
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, status, run };
}
