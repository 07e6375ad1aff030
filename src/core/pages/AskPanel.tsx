import { useEffect, useEffectEvent, useRef, useState, type FormEvent } from 'react';
import './ask.css';
import {
  answerKind,
  batchOf,
  entityPath,
  exampleLines,
  hasDevanagari,
  MAX_LINE,
  pickSimilarName,
  proposalsOf,
  readRecent,
  recentKey,
  rememberLine,
  saveBatch,
  storeRecent,
  summaryOf,
  takeAskLine,
  voiceErrorTexts,
  voiceLanguage,
  voiceStartFailText,
  type AssistAnswer,
  type AssistBatchEntry,
  type AssistProposal,
  type ShowPair,
  type UndoTarget,
} from './ask.ts';
import { pageStore } from '../platform/storage.ts';
import { speech, type RecognitionRun } from '../platform/speech.ts';
import { postJson } from '../request.ts';
import type { Go } from '../routes.ts';
import { safeHref } from '../safeHref.ts';
import type { SessionProfile } from '../session.ts';
import { keys } from '../storageKeys.ts';
import { errorText as failureText, fieldErrorText } from '../../kit/errorText.ts';

export type AskPanelProps = { me: SessionProfile; go: Go };

const show = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
const listOf = <T,>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

function Pairs({ pairs }: { pairs: ShowPair[] }) {
  if (!pairs.length) return null;
  return (
    <dl className="nx-ask-pairs">
      {pairs.map(([field, value], i) => (
        <div key={i}>
          <dt>{field}</dt>
          <dd>{show(value)}</dd>
        </div>
      ))}
    </dl>
  );
}

/** "Ask KELVORA": one typed or spoken line becomes ready records, saved only on the person's OK. */
export function AskPanel({ me, go }: AskPanelProps) {
  const storeKey = recentKey(me);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [answer, setAnswer] = useState<AssistAnswer | null>(null);
  const [chosen, setChosen] = useState(0);
  const [okText, setOkText] = useState('');
  const [errorText, setErrorText] = useState('');
  const [listening, setListening] = useState(false);
  const [undoTarget, setUndoTarget] = useState<UndoTarget | null>(null);
  const [staffWaived, setStaffWaived] = useState(false);
  const [recentLines, setRecentLines] = useState<string[]>(() => readRecent(storeKey));
  const spoken = useRef(false);
  const busyNow = useRef(false);
  const recognition = useRef<RecognitionRun | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const startBusy = () => {
    busyNow.current = true;
    setBusy(true);
  };
  const endBusy = () => {
    busyNow.current = false;
    setBusy(false);
  };

  async function sendLine(given?: string, fromVoice = false) {
    const line = (given ?? input).trim();
    if (!line || busyNow.current) return;
    if (!fromVoice) spoken.current = false;
    startBusy();
    setErrorText('');
    setOkText('');
    setAnswer(null);
    setUndoTarget(null);
    setChosen(0);
    setStaffWaived(false);
    setRecentLines((lines) => {
      const next = rememberLine(lines, line);
      storeRecent(storeKey, next);
      return next;
    });
    try {
      const got = (await postJson<AssistAnswer | null>('/assist/parse', { text: line })) ?? {};
      setAnswer(got);
      readAloud(summaryOf(got));
    } catch (error) {
      spoken.current = false;
      setErrorText(failureText(error));
    } finally {
      endBusy();
    }
  }

  function readAloud(summary: string) {
    if (!spoken.current) return;
    spoken.current = false;
    const device = speech();
    if (!summary || !device.canSpeak()) return;
    try {
      device.stopSpeaking();
      device.speak(summary, hasDevanagari(summary) ? 'hi-IN' : 'en-IN');
    } catch {
      // speaking back is a courtesy
    }
  }

  async function listenOnce() {
    if (listening) {
      recognition.current?.stop();
      return;
    }
    const device = speech();
    if (device.canAskMicrophone()) {
      const access = await device.askMicrophone();
      if (access !== 'granted') {
        setErrorText(voiceErrorTexts[access === 'no-microphone' ? 'audio-capture' : 'not-allowed']);
        return;
      }
    }
    setErrorText('');
    setListening(true);
    let sent = false;
    let transcript = '';
    let code = '';
    const sendSpoken = (line: string) => {
      sent = true;
      spoken.current = true;
      void sendLine(line, true);
    };
    try {
      recognition.current = device.recognise(
        { lang: voiceLanguage(device.language()), interim: true },
        {
          onResult(heard, isFinal) {
            transcript = heard;
            setInput(heard.slice(0, MAX_LINE));
            if (isFinal && !sent) sendSpoken(heard);
          },
          onError(error) {
            code = error;
          },
          onEnd() {
            recognition.current = null;
            setListening(false);
            if (sent) return;
            if (transcript.trim()) sendSpoken(transcript);
            else if (voiceErrorTexts[code]) setErrorText(voiceErrorTexts[code]);
          },
        },
      );
    } catch {
      recognition.current = null;
      setListening(false);
      setErrorText(voiceStartFailText);
    }
  }

  const takeHandOver = useEffectEvent(() => {
    const line = takeAskLine();
    if (!line) return;
    setInput(line.slice(0, MAX_LINE));
    void sendLine(line);
  });

  useEffect(() => {
    // The hand-over waits in the page store, outside React: taking it once on opening is the point.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    takeHandOver();
    return () => {
      recognition.current?.stop();
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  async function saveProposal(p: AssistProposal) {
    const base = entityPath(p.app, p.entity);
    const id = show(p.id);
    if (!base || (p.update && !/^[1-9][0-9]{0,17}$/.test(id))) {
      setErrorText('This entry cannot be saved from here - open the full form.');
      return;
    }
    startBusy();
    setErrorText('');
    try {
      const saved = await postJson<{ id?: unknown } | null>(
        p.update ? `${base}/${id}` : base,
        p.values ?? {},
      );
      setOkText(`${p.update ? 'Updated' : 'Saved'} in ${p.app_name} > ${p.label}.`);
      const newId = saved?.id;
      setUndoTarget(
        !p.update && (typeof newId === 'number' || (typeof newId === 'string' && newId !== ''))
          ? { app: p.app, entity: p.entity, id: String(newId) }
          : null,
      );
      setAnswer(null);
      setInput('');
    } catch (error) {
      setErrorText(fieldErrorText(error));
    } finally {
      endBusy();
    }
  }

  async function saveAll(entries: AssistBatchEntry[]) {
    startBusy();
    setErrorText('');
    const result = await saveBatch(entries, (path, values) => postJson(path, values));
    endBusy();
    setAnswer(null);
    setInput('');
    setUndoTarget(null);
    setOkText(result);
  }

  async function undoLastSave() {
    if (!undoTarget) return;
    const base = entityPath(undoTarget.app, undoTarget.entity);
    if (!base || !/^[1-9][0-9]{0,17}$/.test(undoTarget.id)) return;
    startBusy();
    try {
      await postJson(`${base}/${undoTarget.id}/delete`, {});
      setOkText('Undone - the entry was removed.');
      setUndoTarget(null);
    } catch (error) {
      setErrorText(failureText(error));
    } finally {
      endBusy();
    }
  }

  function askAssistant() {
    pageStore.set(keys.assistantLine, input.trim());
    go('assistant');
  }

  function openWhatsApp() {
    closeTimer.current = setTimeout(() => {
      setAnswer(null);
      setInput('');
    }, 300);
  }

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void sendLine();
  };

  const kind = answerKind(answer);
  const canListen = speech().canRecognise();
  const chips = recentLines.length ? recentLines : [...exampleLines];

  return (
    <section className="nx-ask" aria-labelledby="nx-ask-title">
      <h2 id="nx-ask-title">
        <i className="ti ti-sparkles" aria-hidden="true" /> Ask KELVORA
      </h2>
      <p className="nx-muted nx-ask-lead">
        Type or speak in Hindi, Hinglish or English. Nothing is saved without your OK.
      </p>
      <form className="nx-ask-form" onSubmit={submit}>
        <input
          aria-label="What should KELVORA do?"
          placeholder={`e.g. "${exampleLines[0]}"`}
          maxLength={MAX_LINE}
          value={input}
          onChange={(e) => setInput(e.target.value)}
        />
        {canListen && (
          <button
            type="button"
            className={'nx-btn nx-ask-mic' + (listening ? ' on' : '')}
            aria-pressed={listening}
            aria-label={listening ? 'Stop listening' : 'Speak'}
            title={listening ? 'Stop listening' : 'Speak'}
            onClick={() => void listenOnce()}
          >
            <i className={'ti ' + (listening ? 'ti-player-stop' : 'ti-microphone')} aria-hidden="true" />
          </button>
        )}
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy || !input.trim()}>
          Ask
        </button>
      </form>

      {!answer && !okText && (
        <div className="nx-ask-chips">
          {chips.map((line) => (
            <button
              key={line}
              type="button"
              className="nx-ask-chip"
              disabled={busy}
              onClick={() => {
                setInput(line);
                void sendLine(line);
              }}
            >
              {recentLines.length > 0 && <i className="ti ti-history" aria-hidden="true" />}
              {line}
            </button>
          ))}
        </div>
      )}

      {busy && <span className="nx-spinner nx-ask-busy" role="status" aria-label="Working" />}
      {errorText && <p className="nx-error">{errorText}</p>}
      {okText && (
        <p className="nx-ask-ok" role="status">
          <i className="ti ti-circle-check" aria-hidden="true" /> {okText}
          {undoTarget && (
            <button type="button" className="nx-btn" disabled={busy} onClick={() => void undoLastSave()}>
              Undo
            </button>
          )}
        </p>
      )}

      {kind === 'batch' && (
        <BatchCard
          entries={batchOf(answer)!}
          busy={busy}
          onSave={(entries) => void saveAll(entries)}
          onCancel={() => setAnswer(null)}
        />
      )}

      {kind === 'message' && answer?.message && (
        <div className="nx-card nx-ask-card" role="group" aria-label="Message to send">
          <p>
            <strong>WhatsApp to {answer.message.name}</strong>{' '}
            <span className="nx-muted">
              ({answer.message.list}, {answer.message.phone})
            </span>
          </p>
          <p className="nx-ask-message">{answer.message.text}</p>
          <div className="nx-actions nx-actions-start">
            {safeHref(answer.message.whatsapp) ? (
              <a
                className="nx-btn nx-btn-primary"
                href={safeHref(answer.message.whatsapp)!}
                target="_blank"
                rel="noopener noreferrer"
                onClick={openWhatsApp}
              >
                <i className="ti ti-brand-whatsapp" aria-hidden="true" /> Open WhatsApp
              </a>
            ) : (
              <span className="nx-muted">This message has no WhatsApp link.</span>
            )}
            <button type="button" className="nx-btn" onClick={() => setAnswer(null)}>
              Cancel
            </button>
          </div>
        </div>
      )}

      {kind === 'question' && (
        <div className="nx-card nx-ask-card" role="group" aria-label="Your figures">
          {listOf(answer?.answers).length === 0 ? (
            <p className="nx-muted">No figures yet - add a few records first.</p>
          ) : (
            <ul className="nx-ask-figures">
              {listOf(answer?.answers).map((f, i) => (
                <li key={i}>
                  <span>
                    {f.label} <span className="nx-muted">({f.app})</span>
                  </span>
                  <strong>{show(f.value)}</strong>
                </li>
              ))}
            </ul>
          )}
          <div className="nx-actions nx-actions-start">
            <button type="button" className="nx-btn" onClick={() => setAnswer(null)}>
              Close
            </button>
          </div>
        </div>
      )}

      {kind === 'hint' && (
        <div className="nx-ask-hint">
          <p>{answer?.hint}</p>
          <button type="button" className="nx-btn" onClick={askAssistant}>
            <i className="ti ti-message-chatbot" aria-hidden="true" /> Ask the Assistant instead
          </button>
        </div>
      )}

      {kind === 'proposal' && answer && (
        <ProposalCard
          answer={answer}
          chosen={Math.min(chosen, proposalsOf(answer).length - 1)}
          busy={busy}
          staffWaived={staffWaived}
          onChoose={setChosen}
          onPick={(name) => setAnswer(pickSimilarName(answer, name))}
          onWaive={() => setStaffWaived(true)}
          onSave={(p) => void saveProposal(p)}
          go={go}
          onCancel={() => setAnswer(null)}
        />
      )}
    </section>
  );
}

function BatchCard({
  entries,
  busy,
  onSave,
  onCancel,
}: {
  entries: AssistBatchEntry[];
  busy: boolean;
  onSave: (entries: AssistBatchEntry[]) => void;
  onCancel: () => void;
}) {
  return (
    <div className="nx-card nx-ask-card" role="group" aria-label="Entries to confirm">
      <p>
        <strong>{entries.length} entries</strong> <span className="nx-muted">from one line</span>
      </p>
      <ol className="nx-ask-entries">
        {entries.map((entry, i) => (
          <li key={i}>
            <small className="nx-muted">
              {entry.app_name} &gt; {entry.label}: &quot;{entry.line}&quot;
            </small>
            <Pairs pairs={listOf(entry.show)} />
            {listOf(entry.missing).length > 0 && (
              <p className="nx-warn">Still needed: {entry.missing.join(', ')} - this one is skipped.</p>
            )}
          </li>
        ))}
      </ol>
      <div className="nx-actions nx-actions-start">
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={busy}
          onClick={() => onSave(entries)}
        >
          OK, save all
        </button>
        <button type="button" className="nx-btn" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}

function ProposalCard({
  answer,
  chosen,
  busy,
  staffWaived,
  onChoose,
  onPick,
  onWaive,
  onSave,
  go,
  onCancel,
}: {
  answer: AssistAnswer;
  chosen: number;
  busy: boolean;
  staffWaived: boolean;
  onChoose: (i: number) => void;
  onPick: (name: string) => void;
  onWaive: () => void;
  onSave: (p: AssistProposal) => void;
  go: Go;
  onCancel: () => void;
}) {
  const proposals = proposalsOf(answer);
  const p = proposals[chosen];
  const missing = listOf(p.missing);
  const staff = answer.staff;
  const warn = !!staff && staff.known === false && !staffWaived;
  const listRoute = entityPath(p.app, p.entity) ? `x/${p.app}/${p.entity}` : null;
  return (
    <div className="nx-card nx-ask-card" role="group" aria-label="Entry to confirm">
      <p>
        <strong>
          {p.update ? 'Update' : 'Add'} {show(p.singular).toLowerCase()}
        </strong>{' '}
        <span className="nx-muted">
          in {p.app_name} &gt; {p.label}
        </span>
      </p>
      {proposals.length > 1 && (
        <div className="nx-ask-chips">
          {proposals.map((q, i) => (
            <button
              key={i}
              type="button"
              className={'nx-ask-chip' + (i === chosen ? ' on' : '')}
              aria-pressed={i === chosen}
              onClick={() => onChoose(i)}
            >
              {q.app_name}: {q.label}
            </button>
          ))}
        </div>
      )}
      <Pairs pairs={listOf(p.show)} />
      {missing.length > 0 && (
        <p className="nx-warn">Still needed: {missing.join(', ')} - open the full form to add them.</p>
      )}
      {warn && staff && (
        <div className="nx-ask-staff" role="alert">
          <p>
            {staff.name} is not one of your employees
            {!staff.employees ? ' (no employees are added yet)' : ''}. Who was paid?
          </p>
          <div className="nx-actions nx-actions-start">
            {listOf(staff.similar).map((name) => (
              <button key={name} type="button" className="nx-btn" onClick={() => onPick(name)}>
                {name}
              </button>
            ))}
            <button type="button" className="nx-btn" onClick={onWaive}>
              Save anyway to {staff.name}
            </button>
            <button type="button" className="nx-btn" onClick={() => go('x/hrms')}>
              Add {staff.name} as an employee
            </button>
          </div>
        </div>
      )}
      <div className="nx-actions nx-actions-start">
        {missing.length === 0 && !warn && (
          <button type="button" className="nx-btn nx-btn-primary" disabled={busy} onClick={() => onSave(p)}>
            OK, save
          </button>
        )}
        {listRoute && (
          <button type="button" className="nx-btn" onClick={() => go(listRoute)}>
            Open {show(p.label).toLowerCase()}
          </button>
        )}
        <button type="button" className="nx-btn" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
