/*
 * Shows one chat with the assistant, named by the address, and sends questions to it. A chat is
 * read when its id changes; a question is then added to the local copy together with an empty live
 * message, which grows piece by piece and is replaced by the finished answer. A first question has
 * no id yet, so its answer leads to the new chat's address, which causes a fresh read. Chat and
 * error are stored with their id and used just while that id is the open one. A line left in page
 * storage is asked once the chat is loaded and enabled.
 */
import { type FormEvent, type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react';
import { browser } from '../core/platform/browser.ts';
import { pageStore } from '../core/platform/storage.ts';
import { type Go, routeLink } from '../core/routes.ts';
import { keys } from '../core/storageKeys.ts';
import { useCopy } from '../core/useCopy.ts';
import { useLatest } from '../core/useLatest.ts';
import { errorText } from '../kit/errorText.ts';
import { type AssistantChat, assistantApi, exampleQuestions } from './assistant/api.ts';
import { AnswerText } from './assistant/AnswerText.tsx';
import './assistant/assistant.css';

export type AssistantPageProps = { sub: string; go: Go };

/** The help assistant: ask in any language, read the answer as it is written, return to earlier chats. */
export function AssistantPage({ sub, go }: AssistantPageProps) {
  // An empty id stands for a new chat: the address is then plain "assistant".
  const id = sub || '';
  // Kept with the chat they belong to: opening another chat drops both at once.
  const [shown, setShown] = useState<{ id: string; chat: AssistantChat } | null>(null);
  const [failure, setFailure] = useState<{ id: string; text: string } | null>(null);
  const [text, setText] = useState('');
  const [arriving, setArriving] = useState(false);
  // A chat stored under another id counts as none, so after a move the spinner shows at once
  // instead of the previous chat's messages.
  const chat = shown?.id === id ? shown.chat : null;
  const error = failure?.id === id ? failure.text : '';
  const setError = useCallback((message: string) => setFailure({ id, text: message }), [id]);
  const setChat = useCallback(
    (next: AssistantChat | ((now: AssistantChat | null) => AssistantChat | null)) =>
      setShown((now) => {
        const value = typeof next === 'function' ? next(now?.id === id ? now.chat : null) : next;
        return value ? { id, chat: value } : null;
      }),
    [id],
  );
  const { copiedKey, copy } = useCopy(1500);
  const looked = useRef(false);
  // A ref beside the `arriving` state: it changes at once, so a second Enter pressed before the
  // next render is turned away too.
  const busy = useRef(false);
  const end = useRef<HTMLDivElement>(null);
  const latest = useLatest();

  // Read again after a failed question or a deletion: the chat shown stays while it loads.
  const refresh = useCallback(
    (keepError: boolean) =>
      latest(assistantApi.read(id)).then(setChat, (e: unknown) => {
        // After a failed question the page already shows that question's error; a failure of this
        // read must not overwrite it.
        if (!keepError) setError(errorText(e));
      }),
    [id, latest, setChat, setError],
  );

  // Shares `latest` with `refresh`, so of all reads under way the one started last counts,
  // whichever comes back first.
  useEffect(() => {
    latest(assistantApi.read(id)).then(
      (answer) => setShown({ id, chat: answer }),
      (e: unknown) => setFailure({ id, text: errorText(e) }),
    );
  }, [id, latest]);

  const ask = useCallback(
    async (given?: string) => {
      // A question handed in (an example button, the stored line) goes before the typed text.
      // Without one, the text box is used.
      const question = (given ?? text).trim();
      if (!question || busy.current || !chat) return;
      busy.current = true;
      setArriving(true);
      setError('');
      setText('');
      // Both messages appear before the server answers. The `live` mark tells the later updates
      // which message to fill, and the page to show "Thinking..." while it is empty.
      setChat({
        ...chat,
        messages: [
          ...chat.messages,
          { role: 'user', body: question },
          { role: 'assistant', body: '', live: true },
        ],
      });
      // Must work from the current state: the `chat` held by this call is the one from before the
      // question. The pieces "Go to" and " Sales" become "Go to Sales", in a new list each time so
      // that React sees the change.
      const addPiece = (piece: string) =>
        setChat((now) => {
          if (!now) return now;
          const messages = [...now.messages];
          const last = messages.at(-1);
          if (last?.live) messages[messages.length - 1] = { ...last, body: last.body + piece };
          return { ...now, messages };
        });
      try {
        const done = await assistantApi.ask(id, question, addPiece);
        // The finished answer takes the place of the joined pieces; if none came, the pieces stay.
        // The message is built anew without `live`, which is what brings up its Copy button.
        setChat((now) => {
          if (!now) return now;
          const messages = [...now.messages];
          const last = messages.at(-1);
          if (last?.live)
            messages[messages.length - 1] = { role: 'assistant', body: done?.answer ?? last.body };
          return { ...now, messages };
        });
        // Only a chat begun without an id moves. Undefined and null are ruled out by name, so a
        // chat numbered 0 would still be opened.
        if (!id && done?.chat !== undefined && done.chat !== null)
          go(`assistant/${encodeURIComponent(String(done.chat))}`);
      } catch (e) {
        // The question and the half-written answer exist only in the local copy; a read that works
        // replaces them with what the server holds.
        setError(errorText(e));
        void refresh(true);
      } finally {
        // Freed after success and failure alike, or one failed question would block all later
        // ones.
        busy.current = false;
        setArriving(false);
      }
    },
    [chat, go, id, refresh, setChat, setError, text],
  );

  // The Ask panel's line is asked once a visit, as soon as the assistant is known to be on.
  useEffect(() => {
    // `ask` does nothing without a loaded chat, hence the wait. `ask` also changes with each typed
    // letter and runs this effect again; the ref keeps it to one look per mount.
    if (!chat?.enabled || looked.current) return;
    looked.current = true;
    let line = '';
    try {
      line = pageStore.get(keys.assistantLine);
      // Taken out as it is read, so that coming back to the page does not ask it a second time.
      pageStore.remove(keys.assistantLine);
    } catch {
      // Storage that throws counts as no line, even when the read worked and only the removal
      // failed.
      line = '';
    }
    // Put off to a microtask, so the state changes made by `ask` start after the effect has
    // returned.
    if (line.trim()) void Promise.resolve().then(() => ask(line));
  }, [chat, ask]);

  // Each arriving piece makes a new message list, so the view follows the answer as it grows.
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: 'nearest' });
  }, [chat?.messages]);

  // The open chat cannot stay on screen once deleted, so the page moves to a new one; otherwise a
  // read brings the list of earlier chats up to date. Ids may be numbers while the address holds
  // text, hence the comparison as strings.
  const remove = async (chatId: number | string) => {
    if (!browser.confirm('Delete this conversation?')) return;
    try {
      await assistantApi.remove(chatId);
      if (String(chatId) === id) go('assistant');
      else void refresh(false);
    } catch (e) {
      setError(errorText(e));
    }
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void ask();
  };
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its new line, and an Enter that confirms a word in an input method
    // (Japanese, for example) must not send.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void ask();
    }
  };

  // The early returns must stay below all the hooks, which React needs in the same order on each
  // render.
  if (!chat)
    return (
      <div className="nx-page as-page">
        {error ? (
          <p className="nx-error">{error}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )}
      </div>
    );
  if (!chat.enabled)
    return (
      <div className="nx-page as-page">
        <section className="nx-card">
          <h1>Assistant</h1>
          <p>The assistant is not switched on for this platform yet.</p>
        </section>
      </div>
    );

  return (
    <div className="nx-page as-page">
      <div className="as-head">
        <h1>Assistant</h1>
        <button type="button" className="nx-btn" onClick={() => go('assistant')}>
          <i className="ti ti-plus" aria-hidden="true" /> New chat
        </button>
      </div>
      {chat.chats.length > 0 && (
        <details className="as-earlier">
          <summary>Earlier chats</summary>
          <ul>
            {chat.chats.map((c) => (
              <li key={c.id}>
                <a
                  href={`#assistant/${encodeURIComponent(String(c.id))}`}
                  onClick={routeLink(go, `assistant/${encodeURIComponent(String(c.id))}`)}
                  aria-current={String(c.id) === id ? 'page' : undefined}
                >
                  {c.title}
                </a>
                <button type="button" className="nx-btn nx-btn-danger" onClick={() => void remove(c.id)}>
                  Delete
                </button>
              </li>
            ))}
          </ul>
        </details>
      )}
      <div className="as-chat" aria-live="polite">
        {chat.messages.length === 0 && (
          <>
            <p className="nx-muted">Ask anything about using Orvantis or your business - in any language.</p>
            <div className="as-examples">
              {exampleQuestions.map((q) => (
                <button key={q} type="button" className="nx-btn" onClick={() => void ask(q)}>
                  {q}
                </button>
              ))}
            </div>
          </>
        )}
        {chat.messages.map((m, i) => (
          <div key={i} className={m.role === 'user' ? 'as-msg as-you' : 'as-msg as-bot'}>
            <div className="as-who">{m.role === 'user' ? 'You' : 'Assistant'}</div>
            {m.live && !m.body ? <p className="nx-muted">Thinking...</p> : <AnswerText text={m.body} />}
            {m.role === 'assistant' && !m.live && m.body && (
              <button type="button" className="nx-btn as-copy" onClick={() => void copy(m.body, String(i))}>
                {copiedKey === String(i) ? (
                  <>
                    <i className="ti ti-check" aria-hidden="true" /> Copied
                  </>
                ) : (
                  'Copy'
                )}
              </button>
            )}
          </div>
        ))}
        <div ref={end} />
      </div>
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      <form className="as-form" onSubmit={submit}>
        <label className="nx-field as-grow">
          Your question
          <textarea
            rows={2}
            maxLength={4000}
            placeholder="Ask me about Orvantis or your business (Enter sends)"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={onKey}
          />
        </label>
        <button type="submit" className="nx-btn nx-btn-primary" disabled={arriving || !text.trim()}>
          Send
        </button>
      </form>
    </div>
  );
}
