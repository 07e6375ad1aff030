/*
 * Loads one app and keeps an editable copy of its draft in component state. Every edit goes
 * through one callback that turns the old draft into a new one and marks it unsaved; nothing
 * reaches the server until Save draft or Publish is pressed. Saving, publishing, making a version
 * live and hiding all run through a single guarded runner, which lets one write run at a time and
 * puts failures in the status line. Their answers replace the stored app, while the draft being
 * edited is left alone. Publishing saves first when there are unsaved edits.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { RequestError } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { Field } from '../../kit/Field.tsx';
import {
  archiveApp,
  publishApp,
  readApp,
  rollbackApp,
  saveDraft,
  type CustomApp,
  type CustomAppDraft,
  type DraftScreen,
} from './api.ts';
import {
  appIcons,
  editorState,
  freezeKeys,
  moveField,
  newField,
  newScreen,
  removeField,
  removeScreen,
  themeLabels,
} from './draftEdit.ts';
import { FlowCard, ScreenCard, VersionsCard } from './EditorCards.tsx';
import { FieldBlock, type FieldChange } from './FieldBlock.tsx';

export type CustomAppEditorProps = { id: number; go: Go; onBack: () => void };

/**
 * Null means the failure carried no problem list, which the caller treats differently from an
 * empty one. Entries that are not strings are dropped: a body of { problems: ['No name', 3] }
 * gives ['No name'].
 */
const problemsIn = (failure: unknown): string[] | null => {
  const data = failure instanceof RequestError ? failure.data : null;
  const problems = data && typeof data === 'object' ? (data as { problems?: unknown }).problems : null;
  return Array.isArray(problems) ? problems.filter((p): p is string => typeof p === 'string') : null;
};

/** Edits one own app's draft, publishes it, and makes earlier versions live again. */
export function CustomAppEditor({ id, go, onBack }: CustomAppEditorProps) {
  const [app, setApp] = useState<CustomApp | null>(null);
  const [draft, setDraft] = useState<CustomAppDraft | null>(null);
  // Shown in place of the spinner, and only while the app is not loaded; later failures go to the
  // status line instead.
  const [loadError, setLoadError] = useState('');
  // The index last asked for, which may lie past the end of the draft's screens. Rendering and
  // editing use the checked value in at.
  const [current, setCurrent] = useState(0);
  const [status, setStatus] = useState('');
  const [problems, setProblems] = useState<string[]>([]);
  const [unsaved, setUnsaved] = useState(false);
  const [busy, setBusy] = useState(false);
  // Read in the press itself, so a second press before the next render writes nothing.
  const running = useRef(false);
  const latest = useLatest();

  // The list mounts one editor per app (keyed by id), so a changed id starts from the loading state.
  useEffect(() => {
    latest(readApp(id)).then(
      ({ app: loaded }) => {
        setApp(loaded);
        // An app with a published version has its draft passed through freezeKeys before anything
        // can be edited; at version 0 the draft is used as it came. This happens outside edit, so
        // it does not count as an unsaved change.
        setDraft(loaded.version > 0 ? freezeKeys(loaded.draft) : loaded.draft);
        setProblems(loaded.problems ?? []);
        setUnsaved(false);
      },
      (failure: unknown) => setLoadError(errorText(failure)),
    );
  }, [id, latest]);

  // The updater form makes several edits in one event build on each other instead of on the draft
  // of the last render. With no dependencies the callback keeps its identity, which the callbacks
  // below rely on to stay stable too. Before the draft is loaded the change is skipped.
  const edit = useCallback((change: (d: CustomAppDraft) => CustomAppDraft) => {
    setDraft((d) => (d ? change(d) : d));
    setUnsaved(true);
  }, []);
  // An index out of range falls back to the first screen: with 3 screens, current 2 stays 2, but
  // current 3 gives 0.
  const at = draft && current < draft.screens.length ? current : 0;
  // Swaps in a changed copy of the screen at this index; the other screens keep their object
  // identity. It is rebuilt when another screen is selected, because the index is captured here.
  const editScreen = useCallback(
    (change: (s: DraftScreen) => DraftScreen) =>
      edit((d) => ({ ...d, screens: d.screens.map((s, i) => (i === at ? change(s) : s)) })),
    [edit, at],
  );
  // Takes the field's index as an argument, so one stable function serves all field blocks instead
  // of a new closure for each.
  const onField = useCallback<FieldChange>(
    (index, change) =>
      editScreen((s) => ({ ...s, fields: s.fields.map((f, i) => (i === index ? change(f) : f)) })),
    [editScreen],
  );
  const onMove = useCallback(
    (index: number, by: -1 | 1) => editScreen((s) => moveField(s, index, by)),
    [editScreen],
  );
  const onRemove = useCallback((index: number) => editScreen((s) => removeField(s, index)), [editScreen]);
  // The link choices change only with screen keys and labels, so field blocks keep still while typing.
  const choiceText = JSON.stringify(draft?.screens.map((s) => [s.key, s.label || s.key]) ?? []);
  // Strings compare by value, so the parsed array keeps its identity across renders until a key or
  // label differs. A screen with key jobs and an empty label becomes ['jobs', 'jobs'].
  const screenChoices = useMemo(() => JSON.parse(choiceText) as [string, string][], [choiceText]);

  /** Runs one write at a time, busy meanwhile; false when it failed or another ran. */
  const write = async (work: () => Promise<void>, clear: boolean): Promise<boolean> => {
    // The ref changes at once, while busy only takes effect with the next render, so the ref is
    // what refuses the second of two quick presses.
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    // Without clear, the earlier status line stays until the work sets its own text or fails.
    if (clear) setStatus('');
    try {
      await work();
      return true;
    } catch (failure) {
      setStatus(errorText(failure));
      const refused = problemsIn(failure);
      // The shown problems change only when the failure brought a list. A failure without one,
      // such as a lost connection, leaves the earlier list standing.
      if (refused) setProblems(refused);
      return false;
    } finally {
      // Runs after success and failure alike; if the ref stayed true, each later write would be
      // refused.
      running.current = false;
      setBusy(false);
    }
  };

  const handleSave = () =>
    write(async () => {
      if (!draft) return;
      const answer = await saveDraft(id, draft);
      // Only the stored app is replaced. The draft in the inputs is not reloaded from the answer.
      setApp(answer.app);
      setProblems(answer.problems ?? []);
      setUnsaved(false);
      setStatus('Draft saved.');
    }, true);

  const handlePublish = async () => {
    // Checked before the prompt so that no dialog opens during another write. The ref is not taken
    // here, because the save below goes through write and would then be refused.
    if (running.current) return;
    // A failed save stops here: publishing would else make the last saved draft live.
    if (unsaved && !(await handleSave())) return;
    const note = browser.prompt('A short note for this version (optional)', '');
    // Cancel gives null and stops; OK with nothing typed gives an empty note and still publishes.
    // The save above has already happened by then, so cancelling leaves a saved but unpublished
    // draft.
    if (note === null) return;
    await write(async () => {
      const answer = await publishApp(id, note);
      setApp(answer.app);
      setProblems([]);
      // The number comes from the answer, since app in this closure still holds the version from
      // before publishing.
      setStatus(`Published - version ${answer.app.version} is live in the menu.`);
    }, true);
  };

  const handleMakeLive = (version: number) => {
    if (running.current) return;
    // Only the stored app changes on success. The draft and its unsaved mark are not touched,
    // which is what the question promises.
    if (!browser.confirm(`Make version ${version} live again? (Your draft stays as it is.)`)) return;
    void write(async () => {
      setApp((await rollbackApp(id, version)).app);
      setStatus(`Version ${version} is live again.`);
    }, false);
  };

  // One call serves both hiding and showing. The button's label follows the status of the app that
  // comes back.
  const handleArchive = () =>
    void write(async () => {
      setApp((await archiveApp(id)).app);
    }, false);

  const handleBack = () => {
    // The question appears only with unsaved edits, because the draft lives in this component and
    // is lost when it unmounts.
    if (unsaved && !browser.confirm('Leave without saving the draft?')) return;
    onBack();
  };

  // Both are set by the same successful read, so the page goes from loading to complete in one
  // step, and the code below can rely on neither being null.
  if (!app || !draft) {
    return (
      <div className="nx-page">
        {loadError ? (
          <p className="nx-error">{loadError}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )}
      </div>
    );
  }
  // With no screens the index is 0 and the lookup gives undefined. The cast keeps that case in the
  // type, and the screen, field and flow cards are then left out.
  const screen = draft.screens[at] as DraftScreen | undefined;
  // Builds a change handler for one top-level key: set('theme') returns a function that writes the
  // chosen value to draft.theme.
  const set = (key: 'name' | 'tagline' | 'theme' | 'icon') => (e: { target: { value: string } }) =>
    edit((d) => ({ ...d, [key]: e.target.value }));

  return (
    <div className="nx-page cu-page">
      <div className="cu-head">
        <h1>{draft.name || 'App'}</h1>
        <button type="button" className="nx-btn cu-link" onClick={handleBack}>
          <i className="ti ti-arrow-left" aria-hidden="true" /> Back
        </button>
      </div>
      <div className="nx-actions cu-actions">
        <button
          type="button"
          className="nx-btn"
          disabled={!unsaved || busy}
          aria-busy={busy}
          onClick={() => void handleSave()}
        >
          Save draft
        </button>
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={busy}
          aria-busy={busy}
          onClick={() => void handlePublish()}
        >
          <i className="ti ti-rocket" aria-hidden="true" /> Publish
        </button>
        {app.status === 'published' && (
          <button type="button" className="nx-btn" onClick={() => go(`x/${app.key}`)}>
            Open app
          </button>
        )}
        {app.version > 0 && (
          <button type="button" className="nx-btn" disabled={busy} onClick={handleArchive}>
            {app.status === 'archived' ? 'Show in menu' : 'Hide from menu'}
          </button>
        )}
        <small className="nx-muted">{editorState(app, unsaved)}</small>
      </div>
      <p className="nx-muted cu-status" role="status">
        {status}
      </p>
      {problems.length > 0 && (
        <section className="nx-card cu-card cu-problems" aria-labelledby="cu-problems-head">
          <p id="cu-problems-head">Fix before publishing:</p>
          <ul>
            {problems.map((p, i) => (
              <li key={i}>{p}</li>
            ))}
          </ul>
        </section>
      )}
      <section className="nx-card cu-card" aria-labelledby="cu-app-head">
        <h2 id="cu-app-head">App</h2>
        <div className="cu-grid">
          <Field label="Name">
            <input maxLength={60} value={draft.name} onChange={set('name')} />
          </Field>
          <Field label="One line about it">
            <input maxLength={120} value={draft.tagline} onChange={set('tagline')} />
          </Field>
          <Field label="Colour">
            <select className="nx-select" value={draft.theme} onChange={set('theme')}>
              {themeLabels.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Icon">
            <select className="nx-select" value={draft.icon} onChange={set('icon')}>
              {appIcons.map((icon) => (
                <option key={icon} value={icon}>
                  {icon}
                </option>
              ))}
            </select>
          </Field>
        </div>
      </section>
      <section className="nx-card cu-card" aria-labelledby="cu-screens-head">
        <div className="cu-head">
          <h2 id="cu-screens-head">Screens</h2>
          <button
            type="button"
            className="nx-btn"
            onClick={() => {
              // The draft here is the one this render saw, so its length is the index where an
              // appended screen lands: with 2 screens, current becomes 2. If the draft did not
              // grow, the range check on current would select the first screen.
              edit(newScreen);
              setCurrent(draft.screens.length);
            }}
          >
            <i className="ti ti-plus" aria-hidden="true" /> Screen
          </button>
        </div>
        <div className="cu-chips">
          {draft.screens.map((s, i) => (
            <button
              key={i}
              type="button"
              className={i === at ? 'cu-chip cu-chip-on' : 'cu-chip'}
              aria-pressed={i === at}
              onClick={() => setCurrent(i)}
            >
              <i className={`ti ti-${s.icon || 'list'}`} aria-hidden="true" /> {s.label || 'Screen'}
            </button>
          ))}
        </div>
      </section>
      {screen && (
        <>
          <ScreenCard
            key={at}
            screen={screen}
            canRemove={draft.screens.length >= 2}
            onChange={editScreen}
            onRemove={() => {
              if (
                !browser.confirm(`Remove the screen "${screen.label}"? Its saved data stays in the database.`)
              )
                return;
              // Screens after the removed one move down by one, so the old index would point at a
              // different screen: removing index 1 of 3 puts the former index 2 there. Selecting 0
              // avoids that jump.
              edit((d) => removeScreen(d, at));
              setCurrent(0);
            }}
          />
          <section className="nx-card cu-card" aria-labelledby="cu-fields-head">
            <div className="cu-head">
              <h2 id="cu-fields-head">Fields of &quot;{screen.label}&quot;</h2>
              <button type="button" className="nx-btn" onClick={() => editScreen(newField)}>
                <i className="ti ti-plus" aria-hidden="true" /> Field
              </button>
            </div>
            <ol className="cu-fields">
              {screen.fields.map((f, i) => (
                <FieldBlock
                  key={i}
                  field={f}
                  index={i}
                  last={i === screen.fields.length - 1}
                  screens={screenChoices}
                  onChange={onField}
                  onMove={onMove}
                  onRemove={onRemove}
                />
              ))}
            </ol>
          </section>
          <FlowCard screen={screen} />
        </>
      )}
      <VersionsCard
        versions={app.versions ?? []}
        live={app.version}
        busy={busy}
        onMakeLive={handleMakeLive}
      />
    </div>
  );
}
