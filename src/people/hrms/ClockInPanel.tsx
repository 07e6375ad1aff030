/*
 * Draws the day given in d and sends two kinds of request, a punch and a leave application. A
 * punch goes through the camera, the position, the plan and the request in that order, and ends
 * early when a step does not let it pass. The panel keeps no copy of the day: after a success it
 * calls reload, and the lists change only when new props arrive. LeaveForm holds its own fields
 * and reports through callbacks, so both kinds of request share one message line.
 */
import { useRef, useState, type FormEvent } from 'react';
import { camera } from '../../core/platform/camera.ts';
import { position } from '../../core/platform/position.ts';
import { postJson, request } from '../../core/request.ts';
import {
  attendanceTimes,
  clockLabel,
  punchFix,
  punchPlan,
  rulesHint,
  type DevicePosition,
} from './clockIn.ts';
import type { HrmToday, LeaveType } from './hrm.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * The panel calls reload after an accepted punch or leave request, not after a refused one.
 */
export type ClockInPanelProps = { d: HrmToday; reload: () => void };

/** The employee's own HRMS page: clock in and out, this month, leaves and a leave application. */
export function ClockInPanel({ d, reload }: ClockInPanelProps) {
  const [message, setMessage] = useState('');
  // Drives only what the button shows. The guard against a second punch is the ref below, because
  // a ref changes at once while new state is seen only after the next render.
  const [busy, setBusy] = useState(false);
  const [applying, setApplying] = useState(false);
  // One punch at a time, from the picture to the answer. The camera is left out: a browser that
  // never reports a closed picker would otherwise leave the button dead.
  const running = useRef(false);
  const rules = d.geo;
  const attendance = d.attendance ?? [];
  const leaves = d.leaves ?? [];

  const punch = async () => {
    if (running.current) return;
    let photo: File | null = null;
    if (rules?.photo) {
      photo = await camera.takePicture('user');
      // No picture ends the punch silently. The flag is checked again because it is not set while
      // the camera is open: two clicks can both get this far, and the later one must stop while
      // the first is being sent.
      if (!photo || running.current) return;
    }
    running.current = true;
    try {
      setMessage('');
      setBusy(true);
      // The position is asked for even when no rule requires it. Whether a missing one stops the
      // punch is left to punchPlan.
      const device: DevicePosition = position.available() ? await position.fix(punchFix) : 'no-service';
      const plan = punchPlan(rules, device);
      // A plan holds either a message, which ends the punch unsent, or fields. The return still
      // passes through the outer finally, which frees the button.
      if ('message' in plan) {
        setMessage(plan.message);
        return;
      }
      // A form and not JSON, because the body may have to carry the picture file beside the text
      // fields.
      const form = new FormData();
      for (const [name, value] of plan.fields) form.append(name, value);
      if (photo) form.append('photo', photo);
      try {
        const answer = await request<{ message?: string } | null>('/hrm/clock', {
          method: 'POST',
          body: form,
        });
        setMessage(answer?.message ?? '');
        reload();
      } catch (e) {
        // A refused or failed request ends as text on the page, and reload is skipped because the
        // throw comes before it.
        setMessage(errorText(e));
      }
    } finally {
      // Runs on every way out once the flag is set. Without it, a position call that throws would
      // block all later punches.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="hrm-page">
      <h1>{`Hello ${d.me?.name ?? ''}`}</h1>
      <button
        type="button"
        className="nx-btn nx-btn-primary hrm-clock"
        disabled={busy}
        aria-busy={busy}
        onClick={punch}
      >
        {busy ? (
          'One moment...'
        ) : (
          <>
            <i className={`ti ti-${d.clocked_in ? 'logout' : 'login'}`} aria-hidden="true" />{' '}
            {clockLabel(d.clocked_in === true, rules)}
          </>
        )}
      </button>
      {rulesHint(rules) && <p className="nx-muted hrm-hint">{rulesHint(rules)}</p>}
      {message && (
        <p className="nx-muted" role="status">
          {message}
        </p>
      )}
      <div className="nx-card">
        <h2>My attendance this month</h2>
        {attendance.length === 0 ? (
          <p className="nx-muted">No attendance this month yet.</p>
        ) : (
          <ul className="hrm-rows">
            {attendance.map((a, i) => (
              <li key={i} className="hrm-row">
                <span>{`${a.date} - ${a.status}`}</span>
                <small>{attendanceTimes(a)}</small>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="nx-card">
        <h2>My leaves</h2>
        {leaves.length === 0 ? (
          <p className="nx-muted">No leave requests.</p>
        ) : (
          <ul className="hrm-rows">
            {leaves.map((l) => (
              <li key={l.id} className="hrm-row">
                <span>{`${l.type}: ${l.from} to ${l.to}`}</span>
                <small>{l.status}</small>
              </li>
            ))}
          </ul>
        )}
        {applying ? (
          <LeaveForm
            types={d.leave_types ?? []}
            onCancel={() => setApplying(false)}
            onSending={() => setMessage('')}
            onSent={() => {
              setApplying(false);
              // This text is fixed here; the server's own message for an accepted request is not
              // used.
              setMessage('Leave request sent.');
              reload();
            }}
            onRefused={(text) => setMessage(text)}
          />
        ) : (
          d.can?.apply && (
            <button type="button" className="nx-btn" onClick={() => setApplying(true)}>
              <i className="ti ti-plus" aria-hidden="true" /> Apply for leave
            </button>
          )
        )}
      </div>
    </div>
  );
}

/**
 * One sending calls onSending first and then either onSent or onRefused.
 */
type LeaveFormProps = {
  types: LeaveType[];
  onCancel: () => void;
  onSending: () => void;
  onSent: () => void;
  onRefused: (message: string) => void;
};

function LeaveForm({ types, onCancel, onSending, onSent, onRefused }: LeaveFormProps) {
  // Starts on the first type, which is also what the select shows. With no types it is empty, and
  // the required select keeps the browser from submitting.
  const [type, setType] = useState(types[0] ? String(types[0].id) : '');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);

  const send = (e: FormEvent) => {
    e.preventDefault();
    if (sending) return;
    // Clears the shared message line, so an old refusal does not stand beside a new attempt.
    onSending();
    setSending(true);
    postJson('/hrm/leaves', {
      leave_type_id: type,
      start_date: from,
      end_date: to,
      leave_reason: reason,
    }).then(
      () => {
        // Set before onSent, because that callback takes the form off the page.
        setSending(false);
        onSent();
      },
      (error: unknown) => {
        // The form stays open with what was typed.
        setSending(false);
        onRefused(errorText(error));
      },
    );
  };

  return (
    <form className="hrm-form" onSubmit={send}>
      <label>
        Type
        <select required value={type} onChange={(e) => setType(e.target.value)}>
          {types.map((t) => (
            <option key={t.id} value={t.id}>{`${t.title} (${t.days} days a year)`}</option>
          ))}
        </select>
      </label>
      <label>
        From
        <input type="date" required value={from} onChange={(e) => setFrom(e.target.value)} />
      </label>
      <label>
        To
        <input type="date" required value={to} onChange={(e) => setTo(e.target.value)} />
      </label>
      <label>
        Reason
        <input type="text" required value={reason} onChange={(e) => setReason(e.target.value)} />
      </label>
      <div className="hrm-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={sending} aria-busy={sending}>
          Send request
        </button>
        <button type="button" className="nx-btn" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}
