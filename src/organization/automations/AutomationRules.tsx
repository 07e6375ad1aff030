/*
 * Shows the organization's automation rules with the log of their last runs, and lets a person
 * add, change, switch, try and delete them. The payload from load is the single source for the
 * cards and the log, and each successful write calls load again instead of patching the data by
 * hand. All writes pass through run, which blocks a repeat under the same key and turns a failure
 * into the status line. The open form lives here as well, next to the id of the rule it changes,
 * and RuleFormCard only draws it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { marketLocale } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import {
  deleteRule,
  readAutomations,
  saveRule,
  switchRule,
  tryRule,
  type AutomationRule,
  type AutomationsPayload,
  type RuleForm,
  type WriteAnswer,
} from './api.ts';
import { RuleFormCard } from './RuleFormCard.tsx';
import { editRule, newForm, ruleSummary } from './rules.ts';
import './automations.css';

export type AutomationRulesProps = Record<string, never>;

/** The line under an action: styled by how the action went, not by the words in it. */
type StatusLine = { text: string; ok: boolean };

const examples = [
  'when a booking is confirmed, send the customer an SMS',
  '3 days before the due date, e-mail the reminder',
  'when an order is cancelled, tell the admins',
];

/**
 * Formats a time for the market's locale. Text that does not parse as a date is returned as it
 * came, so the page shows it and not "Invalid Date".
 */
export const dateTime = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toLocaleString(marketLocale());
};

/** Rules that make the server act on the records of the organization's apps by themselves. */
export function AutomationRules(_props: AutomationRulesProps) {
  const [data, setData] = useState<AutomationsPayload | null>(null);
  // The error of a read that failed before any data was there; it takes the place of the whole
  // page.
  const [failed, setFailed] = useState('');
  const [status, setStatus] = useState<StatusLine | null>(null);
  // Null means that no form is open. The values are kept here and not in the card, so handleSave
  // can send them.
  const [form, setForm] = useState<RuleForm | null>(null);
  // The id of the rule in the form, or null for a new one. It is set together with form, because
  // saveRule picks the path from it.
  const [changing, setChanging] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Holds the keys of the writes under way. A ref changes at once, while the busy state shows only
  // after the next render, so a quick second click is caught by this set and not by that state.
  const running = useRef(new Set<string>());
  const latest = useLatest();
  // A ref and not a check of data: load is memoized and would go on seeing the null that data held
  // when load was made.
  const loaded = useRef(false);
  const heading = useRef<HTMLHeadingElement>(null);
  const closeForm = () => {
    setForm(null);
    setChanging(null);
    // The form's controls are gone: the person goes on from the page's heading.
    heading.current?.focus();
  };

  const load = useCallback(() => {
    latest(readAutomations()).then(
      (answer) => {
        loaded.current = true;
        setData(answer);
      },
      (failure: unknown) => {
        // Once rules are on screen, a failed read leaves them there and reports in the status
        // line. Before that there is nothing to keep, so the error fills the page.
        if (loaded.current) setStatus({ text: errorText(failure), ok: false });
        else setFailed(errorText(failure));
      },
    );
  }, [latest]);
  // Reads the rules on mount. This depends on load keeping its identity between renders: a new
  // function each time would start another read after every render.
  useEffect(load, [load]);

  /** One write at a time per key: its button stays busy until the answer is in. */
  const run = async (
    key: string,
    work: () => Promise<WriteAnswer>,
    after: (answer: WriteAnswer) => void,
    quietFailure = false,
  ) => {
    // Keys join the rule's id and the action, such as "7:test", so trying rule 7 does not hold up
    // its switch or another rule.
    if (running.current.has(key)) return;
    running.current.add(key);
    // State gets a copy. React skips a render when it is handed the same object, so passing the
    // ref's own set would leave the buttons as they were.
    setBusy(new Set(running.current));
    try {
      after(await work());
    } catch (failure) {
      // With quietFailure the error is dropped here and the status line stays untouched, so the
      // caller must be sure that the person learns of it in another way.
      if (!quietFailure) setStatus({ text: errorText(failure), ok: false });
    } finally {
      // Runs after success and failure alike; otherwise a refused write would leave its key
      // blocked and its button disabled.
      running.current.delete(key);
      setBusy(new Set(running.current));
    }
  };

  const handleSave = () => {
    if (!form) return;
    setStatus(null);
    setSaving(true);
    void run(
      'save',
      () => saveRule(changing, form),
      (answer) => {
        // Reached only when the save went through. A refused save skips closeForm, so the typed
        // values stay for another attempt.
        setStatus({ text: answer.message || 'Saved.', ok: true });
        closeForm();
        load();
      },
    ).finally(() => setSaving(false));
  };

  const handleSwitch = (rule: AutomationRule, active: boolean) =>
    run(
      `${rule.id}:on`,
      () => switchRule(rule.id, active),
      (answer) => {
        setStatus({ text: answer.message || 'Saved.', ok: true });
        load();
      },
      // A refused switch leaves the tick as loaded; the shell's toast tells why.
      true,
    );

  const handleRowAction = (rule: AutomationRule, kind: 'test' | 'delete') => {
    const question =
      kind === 'test'
        ? 'Run this rule now on the newest record? The action really happens.'
        : 'Delete this rule?';
    // Both actions have effects that this page cannot take back, so a "no" ends here, before any
    // key is marked busy.
    if (!browser.confirm(question)) return;
    void run(
      `${rule.id}:${kind}`,
      () => (kind === 'test' ? tryRule(rule.id) : deleteRule(rule.id)),
      (answer) => {
        // A try can be answered normally and still not be done: { ok: false, message: "Not done" }
        // shows as an error. An answer without ok counts as success, and one without a message
        // clears the line.
        setStatus(answer.message ? { text: answer.message, ok: answer.ok !== false } : null);
        // The form may be open on the rule just deleted. Left open, its next save would post to an
        // id that is gone. A form for another rule stays open.
        if (kind === 'delete' && changing === rule.id) {
          setForm(null);
          setChanging(null);
        }
        load();
      },
    );
  };

  if (!data) {
    return (
      <div className="nx-page">
        {failed ? (
          <p className="nx-error">{failed}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )}
      </div>
    );
  }

  // Falls back to the key, so a rule whose app is not in the payload still shows where it belongs.
  const appName = (key: string) => data.apps.find((a) => a.key === key)?.name ?? key;
  // The log can outlive its rule: an entry for a deleted rule 99 reads "Rule" in place of a name.
  const ruleName = (id: number) => data.rules.find((r) => r.id === id)?.name ?? 'Rule';
  return (
    <div className="nx-page au-page">
      <div className="au-head">
        <h1 ref={heading} tabIndex={-1}>
          Automations
        </h1>
        {!form && (
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            onClick={() => {
              // Clears the id first of all, so that this form is posted as a new rule and not over
              // an existing one.
              setChanging(null);
              setForm(newForm(data));
            }}
          >
            <i className="ti ti-plus" aria-hidden="true" /> New rule
          </button>
        )}
      </div>
      <p className="nx-muted">
        {'Rules that work by themselves: '}
        {examples.map((e) => `"${e}"`).join(', ')}
        {'. Use {field} in messages, e.g. {name}, {amount}, {due_date}, {link}.'}
      </p>
      <p role="status" className={status ? (status.ok ? 'au-ok' : 'nx-error') : 'au-status-empty'}>
        {status?.text ?? ''}
      </p>
      {form && (
        <RuleFormCard
          key={changing ?? 'new'}
          data={data}
          form={form}
          onChange={setForm}
          changing={changing !== null}
          saving={saving}
          onSave={handleSave}
          onCancel={closeForm}
        />
      )}
      {data.rules.length === 0 && !form && <p className="nx-card">No rules yet. Press "New rule".</p>}
      {data.rules.map((rule) => (
        <article key={rule.id} className={rule.active ? 'nx-card au-rule' : 'nx-card au-rule au-off'}>
          <div className="au-rule-head">
            <b>{rule.name}</b> <small className="nx-muted">{appName(rule.app)}</small>
          </div>
          <p className="au-sentence">{ruleSummary(rule, data)}</p>
          <small className="nx-muted">
            {`Ran ${rule.runs} times`}
            {rule.last_run_at ? `, last ${dateTime(rule.last_run_at)}` : ''}
          </small>
          <div className="au-controls">
            <label className="au-tick">
              <input
                type="checkbox"
                checked={rule.active}
                disabled={busy.has(`${rule.id}:on`)}
                aria-label={`On: ${rule.name}`}
                onChange={(e) => void handleSwitch(rule, e.target.checked)}
              />{' '}
              On
            </label>
            <button
              type="button"
              className="nx-btn"
              onClick={() => {
                // The id is also the form card's key, so going from one rule straight to another
                // mounts a new card, which puts the focus on the name again.
                setChanging(rule.id);
                setForm(editRule(rule));
              }}
            >
              Change
            </button>
            <button
              type="button"
              className="nx-btn"
              disabled={busy.has(`${rule.id}:test`)}
              aria-busy={busy.has(`${rule.id}:test`)}
              onClick={() => handleRowAction(rule, 'test')}
            >
              Try now
            </button>
            <button
              type="button"
              className="nx-btn"
              disabled={busy.has(`${rule.id}:delete`)}
              aria-busy={busy.has(`${rule.id}:delete`)}
              onClick={() => handleRowAction(rule, 'delete')}
            >
              Delete
            </button>
          </div>
        </article>
      ))}
      {data.log.length > 0 && (
        <section className="nx-card au-log" aria-label="Last runs">
          <h2>Last runs</h2>
          <ul>
            {data.log.map((entry) => (
              <li key={entry.id}>
                <span className={entry.ok ? 'au-done' : 'au-not'}>{entry.ok ? 'Done' : 'Not done'}</span>{' '}
                {`${ruleName(entry.rule_id)} - ${entry.result}`}{' '}
                <small className="nx-muted">{dateTime(entry.created_at)}</small>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
