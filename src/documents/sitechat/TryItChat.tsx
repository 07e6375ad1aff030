/*
 * Runs a trial chat against the site's bot. Each submitted question goes out with the turns that
 * tryHistory picks from the earlier exchanges, and question and answer are appended together once
 * the reply is in. The exchanges live in this component's state, so they last as long as it stays
 * mounted. A reply that carries a knowledge list also passes it to the parent through learned.
 */
import { type FormEvent, useState } from 'react';
import { errorText } from '../../kit/errorText.ts';
import { type KnowledgeItem, siteChatApi } from './api.ts';
import { ProductCards } from './ProductCards.tsx';
import { type Exchange, tryHistory } from './tryHistory.ts';

type Props = { learned: (knowledge: KnowledgeItem[]) => void };

/** The "Try it" tab: talk to the chat as a customer would, or teach it a fact. */
export function TryItChat({ learned }: Props) {
  const [exchanges, setExchanges] = useState<Exchange[]>([]);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const send = async (e: FormEvent) => {
    e.preventDefault();
    // The required attribute lets a line of spaces through, so the trimmed text decides whether
    // there is a question: "  hi " is sent as "hi", and "   " stops here.
    const q = text.trim();
    if (busy || !q) return;
    setBusy(true);
    setError('');
    try {
      // The history is built before the new exchange is added, so it ends with the previous answer
      // and the new question travels separately as q.
      const a = await siteChatApi.test(q, tryHistory(exchanges));
      // The updater appends to the list as it stands when the reply arrives, because "New chat"
      // can empty it during the wait.
      setExchanges((now) => [...now, { q, a }]);
      // Clearing waits for success, so after an error the question is still in the box to send
      // again.
      setText('');
      if (a.knowledge) learned(a.knowledge);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="nx-card" aria-labelledby="ora-try">
      <h2 id="ora-try">Try it</h2>
      <p className="nx-muted">
        Ask like a customer - or tell it something new about your business and it learns it.
      </p>
      <ol className="ora-talk" aria-live="polite">
        {exchanges.map((x, i) => (
          <li key={i}>
            <p className="ora-mine">{x.q}</p>
            <div className="ora-reply">
              <p className="ora-keep-lines">{x.a.answer}</p>
              {x.a.learned && (
                <p className="ora-small">
                  <i className="ti ti-bulb" aria-hidden="true" /> Saved to your knowledge.
                </p>
              )}
              {!!x.a.sources?.length && (
                <p className="nx-muted ora-small">From: {x.a.sources.map((s) => s.title).join(', ')}</p>
              )}
              {!!x.a.products?.length && <ProductCards list={x.a.products} />}
              {!!x.a.chips?.length && (
                <p className="nx-muted ora-small">Quick buttons: {x.a.chips.join(' · ')}</p>
              )}
            </div>
          </li>
        ))}
      </ol>
      <form className="ora-send" onSubmit={(e) => void send(e)}>
        <label className="nx-field ora-grow">
          {exchanges.length ? 'Your next message' : 'Message'}
          <input
            required
            maxLength={500}
            placeholder="What are your timings?  /  Our delivery charge is Rs 50"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        <div className="ora-actions">
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
            {busy ? 'Thinking...' : 'Send'}
          </button>
          {exchanges.length > 0 && (
            <button type="button" className="nx-btn" onClick={() => setExchanges([])}>
              New chat
            </button>
          )}
        </div>
      </form>
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}
