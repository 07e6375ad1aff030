import { OfflineError, postJson, RequestError } from '../../core/request.ts';
import { errorText } from '../../kit/errorText.ts';

// The demo world's paths, answers and texts.

export const demoPath = '/admin/demo-world';

export type DemoAction = 'make' | 'reset' | 'new_password';

export type DemoFeedbackRow = {
  id: number;
  created_at: string;
  app: string | null;
  name: string | null;
  contact: string | null;
  message: string;
  page: string | null;
  file_list: { name: string }[];
};

export type DemoWorldAnswer = {
  made_at: string;
  waiting?: { at: string; action: string };
  error?: { at: string; text: string };
  login_url: string;
  password: string;
  logins: [string, string][];
  mail_to?: string;
  feedback: DemoFeedbackRow[];
};

export const postDemoAction = (action: DemoAction) => postJson<{ message?: string }>(demoPath, { action });

/** The text "Copy all" hands out: the sign-in address, the password and one line per login. */
export function copyAllText(d: Pick<DemoWorldAnswer, 'login_url' | 'password' | 'logins'>): string {
  return [
    `Demo logins - ${d.login_url}`,
    `Password for all: ${d.password}`,
    ...d.logins.map(([label, email]) => `${label}: ${email}`),
  ].join('\n');
}

export const stillRunningText = ' - the server finishes it within a minute or two; press Refresh.';

/**
 * A failed action: only a lost or timed-out answer may still be finishing on the server; any
 * other refusal is an error of its own.
 */
export function demoFailure(failure: unknown): { status: string } | { error: string } {
  const lost =
    failure instanceof OfflineError ||
    (failure instanceof RequestError && (failure.status === 408 || failure.status === 504));
  return lost ? { status: errorText(failure) + stillRunningText } : { error: errorText(failure) };
}

/** The "From" cell of a feedback row. */
export const feedbackFrom = (f: Pick<DemoFeedbackRow, 'name' | 'contact'>): string =>
  [f.name, f.contact].filter((v) => v && v.trim()).join(' - ') || '-';
