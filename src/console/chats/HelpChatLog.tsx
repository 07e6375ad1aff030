/*
 * Shows the help chat's questions with two filters, and below them a card of the businesses' own
 * chats. The filters are local state that goes into the request path, and useLoad reads that path,
 * so changing a filter is what causes a new read. One answer feeds the counts, the question list,
 * the product choices and the business card.
 */
import { useState } from 'react';
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import { useLoad } from '../useLoad.ts';
import { botCounts, botReach, chatsPath, questionLine, type ChatsAnswer } from './api.ts';
import './chats.css';

/** The questions asked of the help chat on our own products, and the businesses' own chats. */
export function HelpChatLog() {
  // The empty string is the "All" option's value and is sent as an empty product.
  const [product, setProduct] = useState('');
  const [gaps, setGaps] = useState(false);
  const { data, error } = useLoad<ChatsAnswer>(chatsPath(gaps, product));
  // Product names gathered from the answers so far. They are kept apart from data so that the
  // select does not lose options when a later answer names fewer products or when there is no
  // data.
  const [products, setProducts] = useState<string[]>([]);
  // State is set while rendering, so the condition must turn false afterwards or React would loop.
  // It does: once merged, each product of this answer is included. From [] an answer with Keyfold
  // and Orvantis gives both; a later one with just Keyfold changes nothing.
  if (data && data.products.some((p) => !products.includes(p)))
    setProducts([...new Set([...products, ...data.products])]);

  return (
    <>
      <h1 tabIndex={-1}>Chats</h1>
      <div className="nx-card">
        <h2>Help chat (KELVORA on our own products)</h2>
        {data && (
          <p>
            {`Today ${data.stats.today} questions - last 7 days ${data.stats.week}, ${data.stats.gaps_week} without an answer in our guides. Settings: Providers > Help chatbot. Kept 90 days.`}
          </p>
        )}
        <div className="nx-actions">
          <LabelledSelect
            label="Product"
            value={product}
            onChange={setProduct}
            options={[['', 'All'], ...products.map((p): [string, string] => [p, p])]}
          />
          <label className="nx-console-check">
            <input type="checkbox" checked={gaps} onChange={(e) => setGaps(e.target.checked)} /> Only
            questions it could not answer
          </label>
        </div>
        {error ? (
          <p className="nx-error" role="alert">
            {error}
          </p>
        ) : !data ? (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        ) : data.help.length === 0 ? (
          <p className="nx-muted">No questions yet.</p>
        ) : (
          <ul className="nx-chat-list">
            {data.help.map((q) => (
              <li key={q.id} className="nx-chat-row">
                <strong className="nx-chat-text">{q.question}</strong>
                <div className="nx-muted">{questionLine(q)}</div>
                <div className="nx-chat-text">{q.answer}</div>
              </li>
            ))}
          </ul>
        )}
      </div>
      {data && (
        <div className="nx-card">
          <h2>{`KELVORA chats of businesses (${data.bots.length})`}</h2>
          {data.bots.length === 0 ? (
            <p className="nx-muted">No business has set up its KELVORA chat yet.</p>
          ) : (
            <ul className="nx-chat-list">
              {data.bots.map((b) => (
                <li key={b.id} className="nx-chat-row">
                  <div>
                    <strong>{b.name}</strong>
                    {` - ${b.org}${b.enabled ? '' : ' - switched off'}`}
                  </div>
                  <div className="nx-muted">{botReach(b)}</div>
                  <div className="nx-muted">{botCounts(b)}</div>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </>
  );
}
