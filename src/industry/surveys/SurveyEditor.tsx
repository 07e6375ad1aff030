/*
 * Loads one survey's design and lets a person edit it over five tabs. The server's answer is kept
 * in design, while the questions being edited live apart in list, so typing never touches the last
 * answer. Every change to the questions goes through change, which marks the list dirty; save
 * posts the list and takes the answer back as the new clean state. Going live saves first, then
 * switches the survey and reads it again. The Send tab also triggers a new read, which must not
 * wipe unsaved edits.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { postJson, request } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { editList, newQuestion, savedList } from './questions.ts';
import { SurveyLanguages } from './SurveyLanguages.tsx';
import { SurveyLook } from './SurveyLook.tsx';
import { SurveyPreview } from './SurveyPreview.tsx';
import { SurveyQuestions } from './SurveyQuestions.tsx';
import { SurveySend } from './SurveySend.tsx';
import type { SurveyDesign } from '../../contracts/surveys.ts';
import type { EditQuestion } from './types.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * The order here is the order on screen and the order the arrow keys walk through. The Tab type is
 * derived from it, so a renamed tab also has to be renamed in the comparisons that choose a panel
 * below.
 */
const tabs = ['Questions', 'Languages', 'Look and rules', 'Preview', 'Send'] as const;
type Tab = (typeof tabs)[number];

/** The survey's designer: its questions and the tabs for languages, look, preview and sending. */
export function SurveyEditor({ id, go }: { id: string; go: Go }) {
  // Null until the first read succeeds; the page shows a spinner or the error until then.
  const [design, setDesign] = useState<SurveyDesign | null>(null);
  // Working copy of the questions in their editable form. It is kept here and not in the Questions
  // tab because Languages and Preview read it too, and because a tab's own state goes when another
  // tab is chosen.
  const [list, setList] = useState<EditQuestion[]>([]);
  const [dirty, setDirty] = useState(false);
  // Position of the opened question card, not its key. It starts at 0, so the first question is
  // open on arrival; null means all cards are closed.
  const [open, setOpen] = useState<number | null>(0);
  const [tab, setTab] = useState<Tab>('Questions');
  const [phone, setPhone] = useState(false);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // Mirror of dirty that readDesign can look at when its answer arrives. Reading the state itself
  // would make dirty a dependency of readDesign, and then each change of dirty would run the
  // loading effect and fetch again.
  const dirtyNow = useRef(false);
  // The ref follows only after a render has been committed, so code that has just called setDirty
  // still sees the old value in it.
  useEffect(() => {
    dirtyNow.current = dirty;
  }, [dirty]);
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);

  // Replaces everything with what the server sent, the question list included. Call it only when
  // local edits may go: after a save, or when nothing is dirty.
  const takeDesign = useCallback((answer: SurveyDesign) => {
    setDesign(answer);
    setList(editList(answer.questions));
    setDirty(false);
  }, []);

  // Rejects when the request fails and leaves the telling to the caller: the first load and going
  // live show the error, the Send tab's reload drops it. The function changes only with id, so the
  // effect below loads once per survey.
  const readDesign = useCallback(
    () =>
      request<SurveyDesign>(`/survey/${id}`).then((answer) => {
        // Unsaved edits stay: only the survey's own figures and its audience are taken.
        if (dirtyNow.current)
          setDesign((d) => (d ? { ...d, survey: answer.survey, audience: answer.audience } : answer));
        else takeDesign(answer);
      }),
    [id, takeDesign],
  );

  useEffect(() => {
    readDesign().catch((e: unknown) => setError(errorText(e)));
  }, [readDesign]);

  // The one way for a person's edit to enter the list. Calling setList alone would leave Save
  // disabled and let the next read overwrite the edit.
  const change = (next: EditQuestion[]) => {
    setList(next);
    setDirty(true);
  };

  // Tells success by its result and does not throw, so saveAndGoLive can stop on false. On failure
  // the list and the dirty mark stay as they were, and the person can try again.
  const save = async (): Promise<boolean> => {
    if (!design) return false;
    setError('');
    setStatus('');
    try {
      // savedList turns the editable list into the form that is sent, and it needs the survey's
      // kind for that.
      const answer = await postJson<SurveyDesign>(`/survey/${id}/questions`, {
        questions: savedList(list, design.survey.kind),
      });
      // The answer is taken in place of the local list because new questions start without a saved
      // id; the Languages tab skips a question until it has one.
      takeDesign(answer);
      setStatus('Saved.');
      return true;
    } catch (e) {
      setError(errorText(e));
      return false;
    }
  };
  // One flag guards both buttons, so a save and a go-live cannot overlap. The work handles its own
  // errors, as nothing here catches a rejection; finally frees the buttons either way.
  const run = (work: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    void work().finally(() => setBusy(false));
  };
  const saveAndGoLive = async () => {
    // The survey must not go live with questions that failed to save; save has already shown the
    // error by then.
    if (!(await save())) return;
    try {
      await postJson(`/vx/surveyplexa/surveys/${id}/to/live`, {});
    } catch {
      // The request client's toast tells it; the page stays as it is.
      return;
    }
    // Set after save, so it replaces the "Saved." that save has just put there.
    setStatus('The survey is live. Open the survey record to share the link.');
    // Cleared by hand so that a mark left from before the save cannot make readDesign keep the old
    // list; the fresh answer is then taken whole, with its new status.
    dirtyNow.current = false;
    await readDesign().catch((e: unknown) => setError(errorText(e)));
  };

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!design)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <div className="nx-spinner" role="status" aria-label="Loading" />
    );

  const onTabKey = (e: KeyboardEvent, i: number) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    // Adding the length keeps the result from going negative and makes the ends meet. With five
    // tabs, left from tab 0 gives (0 - 1 + 5) % 5 = 4, and right from tab 4 gives (4 + 1 + 5) % 5
    // = 0.
    const next = (i + step + tabs.length) % tabs.length;
    setTab(tabs[next]);
    // Only the chosen tab is reachable with the Tab key, so the focus has to move along with the
    // choice. A button with tabIndex -1 can still be focused from code.
    tabButtons.current[next]?.focus();
  };
  const info = design.survey;
  return (
    <div className="nx-page sv-editor">
      <div className="sv-head">
        <h1>{info.title}</h1>
        <a href={`#/survey/${id}/results`} onClick={(e) => (e.preventDefault(), go(`survey/${id}/results`))}>
          Results ({info.responses})
        </a>
        <a href="#/x/surveyplexa" onClick={(e) => (e.preventDefault(), go('x/surveyplexa'))}>
          Back
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="sv-status" role="status">
          {status}
        </p>
      )}
      <div className="sv-tabs" role="tablist" aria-label="Survey editor">
        {tabs.map((t, i) => (
          <button
            key={t}
            ref={(el) => {
              tabButtons.current[i] = el;
            }}
            type="button"
            role="tab"
            aria-selected={tab === t}
            tabIndex={tab === t ? 0 : -1}
            className={'sv-tab' + (tab === t ? ' on' : '')}
            onClick={() => setTab(t)}
            onKeyDown={(e) => onTabKey(e, i)}
          >
            {t}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={tab}>
        {tab === 'Questions' && (
          <SurveyQuestions
            list={list}
            types={design.types}
            assessment={info.kind === 'assessment'}
            open={open}
            setOpen={setOpen}
            onChange={change}
          />
        )}
        {tab === 'Questions' && (
          <div className="nx-actions sv-buttons">
            <button
              type="button"
              className="nx-btn"
              onClick={() => {
                // list is still the old array on the next line, so its length is the position of
                // the question just added: with three questions the new one is at 3, and that card
                // opens.
                change([...list, newQuestion()]);
                setOpen(list.length);
              }}
            >
              <i className="ti ti-plus" aria-hidden="true" /> Add question
            </button>
            <button
              type="button"
              className="nx-btn nx-btn-primary"
              disabled={!dirty || busy}
              onClick={() => run(save)}
            >
              Save
            </button>
            {info.status !== 'live' && (
              <button type="button" className="nx-btn" disabled={busy} onClick={() => run(saveAndGoLive)}>
                Save and go live
              </button>
            )}
            {dirty && <span className="nx-warn">Unsaved changes</span>}
          </div>
        )}
        {tab === 'Languages' && (
          <SurveyLanguages id={id} list={list} info={info} setError={setError} setStatus={setStatus} />
        )}
        {tab === 'Look and rules' && (
          <SurveyLook
            info={info}
            id={id}
            onSaved={(answer) => {
              // Only the design is replaced, not the list, so unsaved question edits survive
              // saving the look or a logo.
              setDesign(answer);
              setStatus('Saved.');
            }}
            setError={setError}
          />
        )}
        {tab === 'Preview' && (
          <>
            <div className="nx-actions">
              <button
                type="button"
                className={'nx-btn' + (!phone ? ' nx-btn-primary' : '')}
                aria-pressed={!phone}
                onClick={() => setPhone(false)}
              >
                <i className="ti ti-device-desktop" aria-hidden="true" /> Desktop
              </button>
              <button
                type="button"
                className={'nx-btn' + (phone ? ' nx-btn-primary' : '')}
                aria-pressed={phone}
                onClick={() => setPhone(true)}
              >
                <i className="ti ti-device-mobile" aria-hidden="true" /> Mobile
              </button>
            </div>
            <p className="nx-muted">
              {dirty ? 'Preview of your unsaved edits (nothing is sent).' : 'This is how people see it.'}
            </p>
            <SurveyPreview info={info} list={list} phone={phone} />
          </>
        )}
        {tab === 'Send' && (
          <SurveySend
            design={design}
            id={id}
            onDone={() => void readDesign().catch(() => undefined)}
            go={go}
          />
        )}
      </div>
    </div>
  );
}
