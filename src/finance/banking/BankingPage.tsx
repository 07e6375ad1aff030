/*
 * Lists bank statement lines under a status filter and runs the actions on them. The effect reads
 * the lines again when the filter or the changes counter moves, and a successful write, a finished
 * dialog and an import each raise that counter. The status line keeps the last message across
 * these reads. One panel at most is open, since a single key is held, and the status of a clicked
 * line decides between the match dialog and the question to reopen it.
 */
import { useEffect, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import { LoadState } from '../../widgets/LoadState.tsx';
import { bankMoney, chosenAccount, signedAmount, type BankLine, type BankLinesPage } from './bankLines.ts';
import { BankRulesPanel } from './BankRulesPanel.tsx';
import { MatchDialog } from './MatchDialog.tsx';
import { SmsFeedPanel } from './SmsFeedPanel.tsx';
import { StatementImportForm } from './StatementImportForm.tsx';
import { TallyExportForm } from './TallyExportForm.tsx';
import './banking.css';
import { errorText } from '../../kit/errorText.ts';
import { LongList } from '../../kit/LongList.tsx';
import { useHandler } from '../../kit/useWindow.ts';

export type BankingPageProps = Record<string, never>;

type Panel = 'import' | 'tally' | 'sms' | 'rules' | null;

/**
 * The first text of each pair goes to the server as the status, the second is what the user reads.
 * The page starts with 'open', so that value has to stay in the list.
 */
const filters: [string, string][] = [
  ['open', 'To match'],
  ['matched', 'Matched'],
  ['ignored', 'Set aside'],
  ['all', 'All'],
];

/**
 * Exclude takes null out of the keys, because null means that no panel is open and cannot have a
 * button.
 */
const panels: [Exclude<Panel, null>, string][] = [
  ['import', 'Import statement'],
  ['tally', 'Tally export'],
  ['sms', 'Bank feed by SMS'],
  ['rules', 'Bank rules'],
];

/** Bank statement lines with their matching, and the panels that bring lines in or take them out. */
export function BankingPage(_props: BankingPageProps) {
  const [filter, setFilter] = useState('open');
  const [data, setData] = useState<BankLinesPage | null>(null);
  // Holds the line itself and not its id, so the dialog keeps its line even when a new answer no
  // longer contains it.
  const [open, setOpen] = useState<BankLine | null>(null);
  // The number itself is not shown; it only has to differ from the last one for the effect to run
  // again.
  const [changes, setChanges] = useState(0);
  const [panel, setPanel] = useState<Panel>(null);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  // The old data is not cleared first, so the earlier lines stay on screen while a new read runs
  // and the loading state is seen only before the first answer.
  useEffect(() => {
    latest(request<BankLinesPage>(`/banking/lines?status=${encodeURIComponent(filter)}`)).then(
      setData,
      (e: unknown) => setError(errorText(e)),
    );
  }, [filter, changes, latest]);

  // Counts on from the newest value, so a handler made in an earlier render still changes the
  // number.
  const reread = () => setChanges((n) => n + 1);
  // A failure here leaves the page in an unknown state, so the page gives way to the error line.
  const write = async (path: string, body?: unknown) => {
    // The buttons are disabled while busy but the lines are not, so this check is what stops a
    // reopen during another write.
    if (busy) return;
    setBusy(true);
    try {
      const answer = await postJson<{ message?: unknown }>(path, body);
      // Only a text is taken as the message; with any other answer the earlier status stays.
      if (typeof answer.message === 'string') setStatus(answer.message);
      reread();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  const handleLine = (line: BankLine) => {
    // Only an open line can be matched. Any other status, such as matched or ignored, leads to the
    // question, and a no leaves the line alone.
    if (line.status === 'open') setOpen(line);
    else if (browser.confirm('Open this line again for matching?'))
      void write(`/banking/lines/${line.id}/reopen`);
  };
  // The drawn lines keep one handler across answers; it runs the latest render's.
  const onLine = useHandler(handleLine);

  // This return has to stay below the last hook, because React needs the same hooks in the same
  // order at each render.
  if (error || !data) return <LoadState error={error} />;

  const money = bankMoney(data.currency);
  const handleRemove = () => {
    const answer = browser.prompt(`Remove all lines of which account? ${data.accounts.join(', ')}`);
    // The names are listed in the prompt because one of them has to be typed. When chosenAccount
    // gives null, as for a cancelled prompt, nothing is sent.
    const account = chosenAccount(answer, data.accounts);
    if (account !== null) void write('/banking/remove-account', { account });
  };
  const handleDialogDone = (result: unknown) => {
    setOpen(null);
    // A text is a message for the status line; the answer object of a match or a set-aside leaves
    // the status as it is. The lines are read again in both cases, since the line has changed.
    if (typeof result === 'string') setStatus(result);
    reread();
  };
  // Called when an import has worked: the panel closes, and the new read brings in the imported
  // lines.
  const handleImported = (message: string) => {
    setPanel(null);
    setStatus(message);
    reread();
  };
  const { summary } = data;

  // A press on the button of the open panel closes it, and a press on another one swaps them.
  // Removing an account is offered only when there is at least one. The empty text depends on the
  // filter, as an empty "open" list means that the work is done.
  return (
    <div className="nx-page bank-page">
      <div className="nx-subhead">
        <h1>Banking</h1>
        <div className="nx-actions">
          {panels.map(([key, label]) => (
            <button
              key={key}
              type="button"
              className="nx-btn"
              aria-pressed={panel === key}
              onClick={() => setPanel(panel === key ? null : key)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <p className="nx-muted" role="status">
        {status}
      </p>
      {panel === 'import' && <StatementImportForm accounts={data.accounts} onDone={handleImported} />}
      {panel === 'tally' && <TallyExportForm link={data.tally} />}
      {panel === 'sms' && <SmsFeedPanel />}
      {panel === 'rules' && <BankRulesPanel />}
      <div className="nx-actions nx-actions-start">
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={busy}
          onClick={() => void write('/banking/auto')}
        >
          Match automatically
        </button>
        {data.accounts.length > 0 && (
          <button type="button" className="nx-btn" disabled={busy} onClick={handleRemove}>
            Remove an imported account
          </button>
        )}
      </div>
      <div className="bank-tiles">
        <div className={`bank-tile${summary.open.count > 0 ? ' warn' : ''}`}>
          <strong>{summary.open.count}</strong>
          <span>To match</span>
        </div>
        <div className="bank-tile">
          <strong>{summary.matched.count}</strong>
          <span>Matched</span>
        </div>
        <div className="bank-tile">
          <strong>{summary.ignored.count}</strong>
          <span>Set aside</span>
        </div>
      </div>
      <LabelledSelect label="Show" value={filter} onChange={setFilter} options={filters} />
      <LongList
        className="nx-card bank-list"
        items={data.lines}
        keyOf={(line) => line.id}
        rowHeight={62}
        deps={[data.currency]}
        empty={<p className="nx-muted">{filter === 'open' ? 'Everything is matched.' : 'Nothing here.'}</p>}
        row={(line) => (
          <button type="button" className="bank-line" onClick={() => onLine(line)}>
            <b>{line.narration}</b>
            {/* One text node a line: long statements draw thousands of these. */}
            <small className="nx-muted">{`${line.date} - ${line.account}${line.matched ? ` - ${line.matched}` : ''}`}</small>
            <span className={line.in > 0 ? 'bank-in' : 'nx-muted'}>{signedAmount(line, money)}</span>
          </button>
        )}
      />
      {open && (
        <MatchDialog line={open} money={money} onClose={() => setOpen(null)} onDone={handleDialogDone} />
      )}
    </div>
  );
}
