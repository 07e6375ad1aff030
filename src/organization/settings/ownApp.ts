import type { OwnAppData } from './api.ts';

/** The form's first name and colour: what was typed, else the request's, else the suggestion. */
export const startValue = (typed: string, asked: string | undefined, suggested: string) =>
  typed || asked || suggested;

/** Why the form cannot be sent yet, or '' when it can. */
export function ownAppProblem(name: string, color: string): string {
  const n = name.trim();
  if (n.length < 2 || n.length > 30) return 'The app name takes 2 to 30 characters.';
  if (!/^#[0-9a-f]{6}$/i.test(color.trim())) return 'Give the colour as # and six hex digits, like #4f46e5.';
  return '';
}

/** What the card shows of the build: the downloads of a ready build, else the waiting pill. */
export function buildView(data: OwnAppData) {
  const app = data.app;
  const ready = app?.status === 'ready';
  return {
    apk: ready && app.apk ? app.apk : '',
    aab: ready && app.aab ? app.aab : '',
    pill:
      app && !ready
        ? app.status === 'building'
          ? 'We are building your app.'
          : 'Asked - we are building your app.'
        : '',
  };
}
