/*
 * Loads one site chat record and shares it among the tabs, which show or change parts of it. Tabs
 * that save get run, which makes the call, replaces the record with the answer and sets the shared
 * error and status lines. A question can travel from the conversations tab to the knowledge tab
 * through ask. Until the first record arrives, the page shows just a spinner or the loading error.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Go } from '../core/routes.ts';
import { type SiteChatTab, siteChatTabs } from '../core/siteChat.ts';
import { useLatest } from '../core/useLatest.ts';
import { errorText } from '../kit/errorText.ts';
import { useTabStrip } from '../widgets/focus.ts';
import { type Run, type SiteChatRecord, siteChatApi } from './sitechat/api.ts';
import { ConversationsTab } from './sitechat/ConversationsTab.tsx';
import { KnowledgeTab } from './sitechat/KnowledgeTab.tsx';
import { LeadsTab } from './sitechat/LeadsTab.tsx';
import { ShoppingTab } from './sitechat/ShoppingTab.tsx';
import { SiteChatSetup } from './sitechat/SiteChatSetup.tsx';
import { TryItChat } from './sitechat/TryItChat.tsx';
import './sitechat/siteChat.css';

export type SiteChatPageProps = { go: Go };

/** KELVORA: the business's own website chat, its knowledge, catalogue, conversations and leads. */
export function SiteChatPage(_props: SiteChatPageProps) {
  const [d, setD] = useState<SiteChatRecord | null>(null);
  const [error, setError] = useState('');
  // Success text for the polite status line, kept apart from error, which is announced as an
  // alert.
  const [status, setStatus] = useState('');
  const [tab, setTab] = useState<SiteChatTab>('setup');
  // The question handed to the knowledge tab. It stays set across tab changes until that tab calls
  // done, which empties it.
  const [ask, setAsk] = useState('');
  const latest = useLatest();
  const strip = useTabStrip();

  useEffect(() => {
    latest(siteChatApi.read()).then(setD, (e: unknown) => setError(errorText(e)));
  }, [latest]);

  // Shared by the tabs that save. The call must answer with a whole record, since the answer
  // replaces d rather than being merged into it. A failure is caught here and reported as false,
  // so callers test the result instead of catching; d then keeps its last good value.
  const run: Run = useCallback(async (call, text) => {
    setError('');
    setStatus('');
    try {
      const answer = await call();
      setD(answer);
      // The server's message wins, then the caller's text. With an empty message and the text
      // 'Added.' the line reads 'Added.'; with neither it reads 'Saved.'.
      setStatus(answer.message || text || 'Saved.');
      return true;
    } catch (e) {
      setError(errorText(e));
      return false;
    }
  }, []);

  // Both lines belong to the tab being left, so they are cleared with the switch.
  const choose = (key: SiteChatTab) => {
    setTab(key);
    setError('');
    setStatus('');
  };
  // Stores the question before switching, so the knowledge tab has it in ask when it appears.
  const answer = (question: string) => {
    setAsk(question);
    choose('knowledge');
  };
  // Replaces just the knowledge part and builds on the current state, so a record stored meanwhile
  // by another call is not overwritten with an older copy. With no record loaded it stays null.
  const learned = useCallback(
    (knowledge: SiteChatRecord['knowledge']) => setD((now) => (now ? { ...now, knowledge } : now)),
    [],
  );

  if (!d)
    return (
      <div className="nx-page ora-page">
        {error ? (
          <p className="nx-error">{error}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )}
      </div>
    );

  return (
    <div className="nx-page ora-page">
      <h1>KELVORA</h1>
      <p className="nx-muted">
        Answers your customers day and night: your own AI chat on your website. It answers only from the
        knowledge you give it, never from outside.
      </p>
      {!d.ai && (
        <p className="nx-muted ora-small">
          AI writing is not switched on on this server yet: the chat answers with the best matching piece of
          your knowledge.
        </p>
      )}
      <div className="ora-tabs" role="tablist" aria-label="KELVORA" ref={strip}>
        {siteChatTabs.map(([key, title]) => (
          <button
            key={key}
            type="button"
            role="tab"
            id={`ora-tab-${key}`}
            aria-selected={tab === key}
            aria-controls="ora-panel"
            className={tab === key ? 'nx-btn nx-btn-primary' : 'nx-btn'}
            onClick={() => choose(key)}
          >
            {title}
          </button>
        ))}
      </div>
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      <p className="nx-muted ora-status" role="status">
        {status}
      </p>
      <div id="ora-panel" role="tabpanel" aria-labelledby={`ora-tab-${tab}`}>
        {tab === 'setup' && <SiteChatSetup d={d} run={run} />}
        {tab === 'knowledge' && <KnowledgeTab d={d} run={run} ask={ask} done={() => setAsk('')} />}
        {tab === 'shop' && d.shop && <ShoppingTab d={d} run={run} />}
        {tab === 'test' && <TryItChat learned={learned} />}
        {tab === 'chats' && <ConversationsTab d={d} setD={setD} answer={answer} />}
        {tab === 'leads' && <LeadsTab d={d} />}
      </div>
    </div>
  );
}
