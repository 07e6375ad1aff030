/*
 * Holds the state of the Ask panel and the actions that change it. A line comes from typing, from
 * speech or from a hand-over left by another page, and all three end in `sendLine`, which posts it
 * for parsing and stores the answer. From that answer `saveProposal` or `saveAll` writes entries,
 * and `undoLastSave` can remove a single new one. State drives the drawing, while refs hold what
 * callbacks must read at once.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  entityPath,
  hasDevanagari,
  MAX_LINE,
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
  type UndoTarget,
} from './ask.ts';
import { pageStore } from '../platform/storage.ts';
import { speech, type RecognitionRun } from '../platform/speech.ts';
import { postJson } from '../request.ts';
import type { Go } from '../routes.ts';
import type { SessionProfile } from '../session.ts';
import { keys } from '../storageKeys.ts';
import { errorText as failureText, fieldErrorText } from '../../kit/errorText.ts';

/**
 * Objects, null and undefined become '', so an unexpected value in an answer never reads "[object
 * Object]".
 */
export const show = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** The Ask panel's line, its answer and the saves it leads to; one request at a time. */
export function useAsk(me: SessionProfile, go: Go) {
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
  // True while the line being answered was spoken; it decides whether the answer is read aloud.
  const spoken = useRef(false);
  // Mirrors `busy` in a ref, because state changes only with the next render: a second call in the
  // same tick would still see the old value.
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
    // A typed line cancels a pending spoken reply, so its answer stays silent.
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
      // A null answer becomes an empty object, so `answer` is null only while there is none.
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
    // Cleared before the checks below, so one spoken line leads to one reading at most, even if
    // the device cannot speak.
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
    // While listening, the same action is the stop button. The state is reset by `onEnd`, not
    // here.
    if (listening) {
      recognition.current?.stop();
      return;
    }
    const device = speech();
    // Where the device can ask for the microphone, a refusal is reported before recognition
    // starts; elsewhere it goes straight to recognition.
    if (device.canAskMicrophone()) {
      const access = await device.askMicrophone();
      if (access !== 'granted') {
        setErrorText(voiceErrorTexts[access === 'no-microphone' ? 'audio-capture' : 'not-allowed']);
        return;
      }
    }
    setErrorText('');
    setListening(true);
    // Shared by the callbacks of this one run. `sent` stops a line from going out twice, once on
    // the final result and again at the end.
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
            // Only noted here. `onEnd` decides whether it matters, since words already heard take
            // precedence over the error.
            code = error;
          },
          onEnd() {
            recognition.current = null;
            setListening(false);
            if (sent) return;
            // A run may end without a final result; the last interim text is then sent. With
            // nothing heard, an error text is shown if the code has one, otherwise the run ends
            // silently.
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

  // An effect event sees the current render's values without being a dependency, so the effect
  // below can run on opening alone.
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
    // On leaving, a running recognition is stopped and the delayed clearing cancelled.
    return () => {
      recognition.current?.stop();
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  async function saveProposal(p: AssistProposal) {
    const base = entityPath(p.app, p.entity);
    const id = show(p.id);
    // An update needs an id of 1 to 18 digits without a leading zero, as it becomes part of the
    // path. A missing id shows as '' and fails here; a new entry needs none.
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
      // Only a new entry whose id came back can be undone. After an update the target is null,
      // because undo deletes the entry and would not restore its old values.
      setUndoTarget(
        !p.update && (typeof newId === 'number' || (typeof newId === 'string' && newId !== ''))
          ? { app: p.app, entity: p.entity, id: String(newId) }
          : null,
      );
      setAnswer(null);
      setInput('');
    } catch (error) {
      // The answer and the line are cleared on success alone, so after a failure the proposal is
      // still there to try again.
      setErrorText(fieldErrorText(error));
    } finally {
      endBusy();
    }
  }

  async function saveAll(entries: AssistBatchEntry[]) {
    startBusy();
    setErrorText('');
    // The posting function is handed in, and the text that comes back is shown as the outcome.
    const result = await saveBatch(entries, (path, values) => postJson(path, values));
    endBusy();
    setAnswer(null);
    setInput('');
    // The undo target holds a single entry, so a batch leaves none.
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
      // Dropped only once the delete has succeeded; after a failure undo can be tried again.
      setUndoTarget(null);
    } catch (error) {
      setErrorText(failureText(error));
    } finally {
      endBusy();
    }
  }

  function askAssistant() {
    // Stored before the route changes, so the line is in place when the assistant opens.
    pageStore.set(keys.assistantLine, input.trim());
    go('assistant');
  }

  function openWhatsApp() {
    // The panel keeps its answer for another 300 ms. The timer is kept in a ref so that closing
    // the panel sooner can cancel it.
    closeTimer.current = setTimeout(() => {
      setAnswer(null);
      setInput('');
    }, 300);
  }

  return {
    input,
    setInput,
    busy,
    answer,
    setAnswer,
    chosen,
    setChosen,
    okText,
    errorText,
    listening,
    undoTarget,
    staffWaived,
    setStaffWaived,
    recentLines,
    sendLine,
    listenOnce,
    saveProposal,
    saveAll,
    undoLastSave,
    askAssistant,
    openWhatsApp,
  };
}

export type Ask = ReturnType<typeof useAsk>;
