/*
 * Edits a survey's settings in a local form and sends them in one request when the form is
 * submitted. The logo takes another path: picking a file uploads it straight away, without the
 * other fields. Both go through run, which lets one request through at a time and hands the design
 * in the answer to the parent. The form is filled once, when the tab is opened, and does not
 * follow later changes of info.
 */
import { useState } from 'react';
import { postJson, request } from '../../core/request.ts';
import type { SurveyDesign, SurveyInfo } from '../../contracts/surveys.ts';
import { errorText } from '../../kit/errorText.ts';

type Props = {
  info: SurveyInfo;
  id: string;
  /**
   * Gets the complete design from the server's answer, after a save as well as after a logo
   * upload.
   */
  onSaved: (design: SurveyDesign) => void;
  setError: (text: string) => void;
};

/**
 * Null and 0 both become an empty box; 50 becomes "50".
 */
const numberBox = (v: number | null) => (v ? String(v) : '');
/**
 * The blank check matters because Number('') is 0: without it an emptied box would be sent as zero
 * and not as null. "50" gives 50, and a typed "0" stays 0.
 */
const numberOrNull = (text: string) => (text.trim() === '' ? null : Number(text));

/** The Look and rules tab: name, texts, colour, look, logo, own themes and answering rules. */
export function SurveyLook({ info, id, onSaved, setError }: Props) {
  // The texts fall back to empty strings so the fields stay controlled. The colour input takes
  // only the full six-digit form, so a short "#fff" or a colour name starts as '#2563eb'. The two
  // numbers are kept as text so that a box can be empty while someone types.
  const [form, setForm] = useState({
    title: info.title,
    welcome: info.welcome || '',
    thanks: info.thanks || '',
    color: /^#[0-9a-f]{6}$/i.test(info.color) ? info.color : '#2563eb',
    look: info.look || 'clean',
    custom_themes: info.custom_themes || '',
    anonymous: info.anonymous === true,
    once_per_device: info.once_per_device === true,
    max_responses: numberBox(info.max_responses),
    pass_mark: numberBox(info.pass_mark),
  });
  // Shared by saving and uploading; it disables the Save button and the file picker together.
  const [busy, setBusy] = useState(false);
  // Lays the patch over the form of the current render, so fields that belong together should go
  // into one call.
  const set = (patch: Partial<typeof form>) => setForm({ ...form, ...patch });

  // Clears the previous error before it starts. Only a failed request ends in setError here; on
  // success the parent gets the design and the form keeps what was typed.
  const run = (work: () => Promise<SurveyDesign>) => {
    if (busy) return;
    setBusy(true);
    setError('');
    work()
      .then(onSaved, (e: unknown) => setError(errorText(e)))
      .finally(() => setBusy(false));
  };
  const save = (e: React.FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    // The two numbers come after the spread so that they replace the text versions of the same
    // name. The pass mark is sent for other kinds of survey too, with the value it was loaded
    // with, as its box shows only for an assessment.
    run(() =>
      postJson<SurveyDesign>(`/survey/${id}/settings`, {
        ...form,
        max_responses: numberOrNull(form.max_responses),
        pass_mark: numberOrNull(form.pass_mark),
      }),
    );
  };
  const upload = (file: File | undefined) => {
    // There is no file when the picker was closed without a choice.
    if (!file) return;
    const body = new FormData();
    body.append('logo', file);
    run(() => request<SurveyDesign>(`/survey/${id}/logo`, { method: 'POST', body }));
  };

  return (
    <form className="sv-look" onSubmit={save}>
      <label className="nx-field">
        Survey name
        <input required value={form.title} onChange={(e) => set({ title: e.target.value })} />
      </label>
      <label className="nx-field">
        Welcome text
        <textarea rows={2} value={form.welcome} onChange={(e) => set({ welcome: e.target.value })} />
      </label>
      <label className="nx-field">
        Thank-you text
        <textarea rows={2} value={form.thanks} onChange={(e) => set({ thanks: e.target.value })} />
      </label>
      <label className="nx-field">
        Colour
        <input type="color" value={form.color} onChange={(e) => set({ color: e.target.value })} />
      </label>
      <label className="nx-field">
        Look of the page
        <select className="nx-select" value={form.look} onChange={(e) => set({ look: e.target.value })}>
          <option value="clean">Clean (white)</option>
          <option value="soft">Soft (tinted)</option>
          <option value="dark">Dark</option>
          <option value="bold">Bold (coloured header)</option>
        </select>
      </label>
      <label className="nx-field">
        Logo of this survey (png / jpg, up to 1 MB)
        <input
          type="file"
          accept="image/png,image/jpeg,image/webp"
          disabled={busy}
          onChange={(e) => {
            // The file is taken out before the input is cleared on the next line; in the other
            // order there would be nothing left to upload.
            upload(e.target.files?.[0]);
            // An input reports a change only when its value differs. Clearing it lets the same
            // file be picked again, for instance after a failed upload.
            e.target.value = '';
          }}
        />
      </label>
      <label className="nx-field">
        Own themes for the text analysis
        <textarea
          rows={3}
          value={form.custom_themes}
          placeholder={'Parking: parking, car park, valet\nWaiting: queue, wait, late'}
          onChange={(e) => set({ custom_themes: e.target.value })}
        />
      </label>
      <label className="sv-check">
        <input
          type="checkbox"
          checked={form.anonymous}
          onChange={(e) => set({ anonymous: e.target.checked })}
        />{' '}
        Anonymous (no name or contact asked)
      </label>
      <label className="sv-check">
        <input
          type="checkbox"
          checked={form.once_per_device}
          onChange={(e) => set({ once_per_device: e.target.checked })}
        />{' '}
        One answer per device
      </label>
      <label className="nx-field">
        Stop after this many responses
        <input
          type="number"
          min={0}
          placeholder="no limit"
          value={form.max_responses}
          onChange={(e) => set({ max_responses: e.target.value })}
        />
      </label>
      {info.kind === 'assessment' && (
        <label className="nx-field">
          Pass mark (%)
          <input
            type="number"
            min={0}
            max={100}
            value={form.pass_mark}
            onChange={(e) => set({ pass_mark: e.target.value })}
          />
        </label>
      )}
      <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
        Save
      </button>
    </form>
  );
}
