/*
 * Edits the organization's own SMS account, sends a test message through it and lists the log
 * entries passed in. One `values` record holds the text of the inputs for all providers, and the
 * chosen provider decides which of them are shown. Saving passes that record through `smsBody`,
 * which picks the fields the provider needs, and then calls `action`. The test form appears only
 * once a gateway is saved, because its request carries just a phone number and no settings.
 */
import { useState, type FormEvent } from 'react';
import type { ConnectionAction, SmsGatewaySettings, SmsLogEntry } from './api.ts';
import { formatStamp, smsBody, smsGatewayFields } from './format.ts';

type Props = { sms: SmsGatewaySettings; log: SmsLogEntry[]; action: ConnectionAction };

/** The card "SMS gateway". */
export function SmsGatewayForm({ sms, log, action }: Props) {
  // Seeded once from the saved settings. The secrets auth_key, api_key and token are left out on
  // purpose: `sms.has` only names the stored ones, so their inputs start empty with a placeholder.
  const [values, setValues] = useState<Record<string, string>>({
    provider: sms.provider,
    sender_id: sms.sender_id,
    template_id: sms.template_id,
    sid: sms.sid,
    url: sms.url,
    method: sms.method || 'GET',
  });
  const [active, setActive] = useState(sms.active);
  const [to, setTo] = useState('');
  // Uses the updater form so that each change builds on the latest state and keeps the other
  // fields.
  const set = (key: string, value: string) => setValues((v) => ({ ...v, [key]: value }));
  // The provider lives inside `values` like any other field, so switching it keeps what was typed
  // for the previous one and only changes which inputs are visible.
  const provider = values.provider;

  // Leftover values of another provider do not reach the server: with 'twilio' chosen, `smsBody`
  // sends sid and token but drops a url or auth_key still in the state. A secret not typed goes
  // out as ''.
  const save = async (e: FormEvent) => {
    e.preventDefault();
    // Blanks the secrets only after a successful save, which brings back their empty inputs; after
    // a failure they stay for another try.
    if (await action('sms', smsBody(values, active)))
      setValues((v) => ({ ...v, auth_key: '', api_key: '', token: '' }));
  };
  // Sends only the number, so edits above that were not saved yet are not part of the test
  // request. The number is cleared on success and kept on failure.
  const test = async (e: FormEvent) => {
    e.preventDefault();
    if (await action('sms-test', { to })) setTo('');
  };

  // The entries of `smsGatewayFields` are tuples of key, label, secret flag and provider list; the
  // filter skips the first three to test the list. Method and address are written out separately
  // because only 'http' uses them. Log rows can use their index as key since they hold no state of
  // their own.
  return (
    <section className="nx-card" aria-label="SMS gateway">
      <h2>
        SMS gateway <small className="nx-pill">beta</small>
      </h2>
      <p className="nx-muted">
        Use your own SMS account for alerts and reminders. Indian numbers need a DLT-approved sender ID and
        template. Send a test before relying on it.
      </p>
      <form className="nx-settings-form" onSubmit={(e) => void save(e)}>
        <label className="nx-field">
          Provider
          <select value={provider} onChange={(e) => set('provider', e.target.value)}>
            {Object.entries(sms.providers).map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="nx-field">
          Sender ID / from number
          <input
            value={values.sender_id}
            maxLength={20}
            autoComplete="off"
            onChange={(e) => set('sender_id', e.target.value)}
          />
        </label>
        {smsGatewayFields
          .filter(([, , , providers]) => providers.includes(provider))
          .map(([key, label, secret]) => (
            <label className="nx-field" key={key}>
              {label}
              <input
                type={secret ? 'password' : 'text'}
                autoComplete={secret ? 'new-password' : 'off'}
                placeholder={secret && sms.has.includes(key) ? 'Saved - leave blank to keep' : undefined}
                value={values[key] ?? ''}
                onChange={(e) => set(key, e.target.value)}
              />
            </label>
          ))}
        {provider === 'http' && (
          <>
            <label className="nx-field">
              Method
              <select value={values.method} onChange={(e) => set('method', e.target.value)}>
                <option value="GET">GET</option>
                <option value="POST">POST</option>
              </select>
            </label>
            <label className="nx-field">
              API address with {'{to}'} and {'{message}'}
              <input
                type="url"
                autoComplete="off"
                value={values.url}
                placeholder="https://sms.example.com/send?to={to}&text={message}"
                onChange={(e) => set('url', e.target.value)}
              />
            </label>
          </>
        )}
        <label>
          <input type="checkbox" checked={active} onChange={(e) => setActive(e.target.checked)} /> Active
        </label>
        <div className="nx-actions nx-actions-start">
          <button type="submit" className="nx-btn nx-btn-primary">
            Save
          </button>
        </div>
      </form>
      {sms.saved && (
        <form className="nx-settings-add" onSubmit={(e) => void test(e)}>
          <label className="nx-field nx-grow">
            Mobile for a test SMS
            <input
              type="tel"
              required
              placeholder="Mobile for a test SMS"
              value={to}
              onChange={(e) => setTo(e.target.value)}
            />
          </label>
          <button type="submit" className="nx-btn">
            Send test
          </button>
        </form>
      )}
      <ul className="nx-settings-list">
        {log.map((l, i) => (
          <li key={i} className="nx-conn-row">
            <span className="nx-grow">{l.to}</span>
            <span className={l.ok ? 'nx-ok' : 'nx-muted'}>
              {l.ok ? 'Sent' : 'Failed'} - {formatStamp(l.created_at)}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
