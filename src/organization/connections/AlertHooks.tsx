import { useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import type { ConnectionAction, ConnectionsAnswer, HookDelivery } from './api.ts';
import { BusyButton } from './BusyButton.tsx';
import {
  alertKindLabels,
  alertKinds,
  DEFAULT_EVENTS,
  formatStamp,
  hookBody,
  URL_KINDS,
  type HookForm,
} from './format.ts';

const ADDRESS_HELP =
  'Slack: Apps > Incoming Webhooks > Add to channel. Discord: Server settings > Integrations > Webhooks > Copy webhook URL. Webhook: any https address; each call carries an X-Kelvco-Signature (HMAC-SHA256 of the body). Zapier ("Webhooks by Zapier" > Catch Hook), Make (Custom webhook), n8n (Webhook node) and Pabbly Connect give you an address to paste here.';

const emptyForm = (): HookForm => ({
  kind: 'slack',
  name: '',
  url: '',
  bot_email: '',
  api_key: '',
  stream: '',
  mobile: '',
  bot_token: '',
  chat_id: '',
  events: [...DEFAULT_EVENTS],
  apps: [],
});

const toggled = (list: string[], key: string, on: boolean) =>
  on ? [...list.filter((k) => k !== key), key] : list.filter((k) => k !== key);

type Props = { answer: ConnectionsAnswer; action: ConnectionAction };

/** The card "Alerts and webhooks" with its add form. */
export function AlertHooks({ answer, action }: Props) {
  const [form, setForm] = useState(emptyForm);
  const set = (patch: Partial<HookForm>) => setForm((f) => ({ ...f, ...patch }));
  const apps = Object.entries(answer.apps);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (await action('hook', hookBody(form))) setForm(emptyForm());
  };

  const text = (
    key: Exclude<keyof HookForm, 'events' | 'apps'>,
    label: string,
    extra: Record<string, unknown> = {},
  ) => (
    <label className="nx-field">
      {label}
      <input value={form[key]} onChange={(e) => set({ [key]: e.target.value })} {...extra} />
    </label>
  );

  return (
    <>
      <section className="nx-card" aria-label="Alerts and webhooks">
        <h2>Alerts and webhooks</h2>
        <p className="nx-muted">
          Get a message in Slack, Discord, Rocket.Chat, Zulip or Telegram, an SMS, or a signed JSON call to
          your own system or an automation tool (Zapier, Make, n8n, Pabbly Connect), when records are added,
          change status, a form is filled or a customer pays online.
        </p>
        {answer.hooks.length === 0 && <p className="nx-muted">No connections yet.</p>}
        <ul className="nx-settings-list">
          {answer.hooks.map((h) => (
            <li key={h.id} className="nx-conn-row">
              <div className="nx-grow">
                <strong>{h.name}</strong> {alertKindLabels[h.kind] ?? h.kind}
                {h.active ? '' : ' - paused'}
                <div className="nx-muted">{h.events.map((k) => answer.events[k] ?? k).join(', ')}</div>
                <div className="nx-muted">
                  {h.last_at
                    ? `Last: ${h.last_status || 'failed'} - ${formatStamp(h.last_at)}`
                    : 'Not used yet'}
                </div>
              </div>
              <div className="nx-actions">
                <BusyButton onRun={() => action(`hook-test/${h.id}`)}>Test</BusyButton>
                <BusyButton onRun={() => action(`hook-toggle/${h.id}`)}>
                  {h.active ? 'Pause' : 'Resume'}
                </BusyButton>
                <BusyButton
                  className="nx-btn nx-btn-danger"
                  onRun={() =>
                    browser.confirm('Remove this connection?') ? action(`hook-delete/${h.id}`) : undefined
                  }
                >
                  Remove
                </BusyButton>
              </div>
            </li>
          ))}
        </ul>
      </section>
      <section className="nx-card" aria-label="Add a connection">
        <h2>Add a connection</h2>
        <form className="nx-settings-form" onSubmit={(e) => void submit(e)}>
          <label className="nx-field">
            Send to
            <select value={form.kind} onChange={(e) => set({ kind: e.target.value })}>
              {alertKinds.map(([key, label]) => (
                <option key={key} value={key}>
                  {label}
                </option>
              ))}
            </select>
          </label>
          {text('name', 'Name', { required: true, maxLength: 120, placeholder: 'e.g. Sales team channel' })}
          {URL_KINDS.includes(form.kind) && (
            <>
              {text('url', 'Address (URL)', {
                required: true,
                type: 'url',
                placeholder: 'https://hooks.slack.com/services/T000/B000/XXXX',
              })}
              <small className="nx-muted">{ADDRESS_HELP}</small>
            </>
          )}
          {form.kind === 'zulip' && (
            <>
              {text('bot_email', 'Zulip bot e-mail', { required: true, type: 'email' })}
              {text('api_key', 'Zulip bot API key', {
                required: true,
                type: 'password',
                autoComplete: 'off',
              })}
              {text('stream', 'Zulip channel (stream)', { placeholder: 'general' })}
            </>
          )}
          {form.kind === 'sms' && text('mobile', 'Mobile number', { required: true, type: 'tel' })}
          {form.kind === 'telegram' && (
            <>
              {text('bot_token', 'Bot token', { required: true, autoComplete: 'off' })}
              <small className="nx-muted">Create a bot with @BotFather and add it to your group.</small>
              {text('chat_id', 'Chat ID', { required: true, placeholder: '-1001234567890' })}
            </>
          )}
          <fieldset className="nx-ticks">
            <legend>Events</legend>
            {Object.entries(answer.events).map(([key, label]) => (
              <label key={key}>
                <input
                  type="checkbox"
                  checked={form.events.includes(key)}
                  onChange={(e) => set({ events: toggled(form.events, key, e.target.checked) })}
                />{' '}
                {label}
              </label>
            ))}
          </fieldset>
          {apps.length > 0 && (
            <fieldset className="nx-ticks">
              <legend>Only these apps (none ticked = all apps)</legend>
              {apps.map(([key, label]) => (
                <label key={key}>
                  <input
                    type="checkbox"
                    checked={form.apps.includes(key)}
                    onChange={(e) => set({ apps: toggled(form.apps, key, e.target.checked) })}
                  />{' '}
                  {label}
                </label>
              ))}
            </fieldset>
          )}
          <div className="nx-actions nx-actions-start">
            <button type="submit" className="nx-btn nx-btn-primary">
              Add connection
            </button>
          </div>
        </form>
      </section>
    </>
  );
}

/** The card "Recent deliveries". */
export function RecentDeliveries({ deliveries }: { deliveries: HookDelivery[] }) {
  return (
    <section className="nx-card" aria-label="Recent deliveries">
      <h2>Recent deliveries</h2>
      {deliveries.length === 0 ? (
        <p className="nx-muted">Nothing sent yet.</p>
      ) : (
        <ul className="nx-settings-list">
          {deliveries.map((d) => (
            <li key={d.id} className="nx-conn-row">
              <div className="nx-grow">
                {d.event}
                {d.error && <div className="nx-muted nx-break">{d.error}</div>}
              </div>
              <span className={d.ok ? 'nx-ok' : 'nx-muted'}>
                {d.ok ? 'Sent' : 'Failed'} - {formatStamp(d.created_at)}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
