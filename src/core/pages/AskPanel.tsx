/*
 * Renders one form for asking, a row of chips to pick a line from, the progress, error and success
 * lines, and the answer below them. A single useAsk call supplies the state and the actions, so
 * the form, the chips, the Undo button and AskAnswer share the same ask object. The panel holds no
 * state of its own: typing goes through setInput, and submitting, picking a chip or using the
 * microphone goes through the hook's functions.
 */
import type { FormEvent } from 'react';
import './ask.css';
import { exampleLines, MAX_LINE } from './ask.ts';
import { AskAnswer } from './AskAnswer.tsx';
import { speech } from '../platform/speech.ts';
import type { Go } from '../routes.ts';
import type { SessionProfile } from '../session.ts';
import { useAsk } from './useAsk.ts';

export type AskPanelProps = { me: SessionProfile; go: Go };

/** "Ask KELVORA": one typed or spoken line becomes ready records, saved only on the person's OK. */
export function AskPanel({ me, go }: AskPanelProps) {
  const ask = useAsk(me, go);
  const { input, setInput, busy, answer, okText, errorText, listening, undoTarget, recentLines } = ask;
  const { sendLine, listenOnce, undoLastSave } = ask;

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void sendLine();
  };

  // When recognition is missing, the microphone button is left out altogether, not shown disabled.
  const canListen = speech().canRecognise();
  // A single recent line is enough to replace all the examples; the two are never mixed. Each line
  // also serves as its chip's React key, so the lines have to differ from one another.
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
                // The line is passed along because the value set just above reaches this component
                // only on its next render.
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
      <AskAnswer ask={ask} go={go} />
    </section>
  );
}
