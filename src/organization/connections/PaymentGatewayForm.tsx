/*
 * Shows either a notice that an own payment account is not switched on, or the form that saves
 * one. The settings passed in seed the form's state once, on mount; after that the typed values
 * live here until Save hands them to the `action` callback under the path 'gateway'. Changing the
 * gateway swaps the visible inputs and resets the key ID and key secret, because those belong to
 * one account. Stored secrets are not filled in: flags tell the form that they exist, and an
 * untouched secret is sent blank.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import type { ConnectionAction, PaymentGatewaySettings } from './api.ts';
import { gatewayGroups } from './format.ts';

/**
 * Placeholder for a secret that is already stored. Its input stays empty, since the settings carry
 * a flag for it and not its text.
 */
const KEEP = 'Saved - leave blank to keep';
/**
 * These two have their inputs and webhook instructions written out in the form. For other gateways
 * the inputs come from the `fields` of the chosen entry.
 */
const BUILT_IN = ['razorpay', 'stripe'];

type Props = { payment: PaymentGatewaySettings; action: ConnectionAction };

/** The card "Online payments (your own payment gateway)". */
export function PaymentGatewayForm({ payment, action }: Props) {
  const heading = <h2>Online payments (your own payment gateway)</h2>;
  // Returning early is fine here because this component calls no hooks; the state sits in
  // GatewayForm, which is mounted only when the account is allowed.
  if (!payment.allowed)
    return (
      <section className="nx-card" aria-label="Online payments">
        {heading}
        <p className="nx-muted">
          Your own payment account is not switched on for your organization yet. Ask the platform team to
          switch on &quot;Own payment gateway&quot; for you.
        </p>
      </section>
    );
  return <GatewayForm payment={payment} action={action} heading={heading} />;
}

function GatewayForm({ payment, action, heading }: Props & { heading: ReactNode }) {
  // A null or empty provider starts the form on Razorpay.
  const [provider, setProvider] = useState(payment.provider || 'razorpay');
  // Inputs by field key. Keys that other gateways bring are added once the user types in them, so
  // reading one before that gives undefined.
  const [values, setValues] = useState<Record<string, string>>({
    key_id: payment.key_id,
    key_secret: '',
    webhook_secret: '',
  });
  const [active, setActive] = useState(payment.active);
  const [mode, setMode] = useState(payment.extra.mode || 'live');
  const clientVersion = payment.extra.client_version || '';
  const set = (key: string, value: string) => setValues((v) => ({ ...v, [key]: value }));
  // Undefined when the list has no entry for this key, hence the optional chaining where it is
  // read.
  const chosen = payment.providers.find((g) => g.key === provider);
  const builtIn = BUILT_IN.includes(provider);
  // A stored key secret counts only for the gateway it was saved with. With Razorpay saved,
  // picking Stripe makes this false, so the key secret becomes required.
  const savedHere = payment.saved && payment.provider === provider;
  const label = chosen?.label ?? (provider === 'stripe' ? 'Stripe' : 'Razorpay');

  const choose = (key: string) => {
    setProvider(key);
    // The saved key ID comes back when the user returns to the saved gateway: 'rzp_live_saved1'
    // turns into '' on Stripe and is restored on Razorpay.
    setValues((v) => ({ ...v, key_secret: '', key_id: key === payment.provider ? payment.key_id : '' }));
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const body: Record<string, unknown> = {
      ...values,
      mode,
      client_version: clientVersion,
      is_active: active ? 1 : 0,
    };
    // The server gets a `provider` key only for gateways outside BUILT_IN; Razorpay and Stripe are
    // sent without one.
    if (builtIn) delete body.provider;
    else body.provider = provider;
    // Secrets are wiped from the state only after the server took them. On a refusal the typed
    // text stays, so the user can correct it and save again.
    if (await action('gateway', body)) setValues((v) => ({ ...v, key_secret: '', webhook_secret: '' }));
  };

  // Builds one labelled input bound to `values[key]`. The `?? ''` keeps it a controlled input
  // before its key exists, and `extra` is spread last, so it can add to or override the attributes
  // set here.
  const input = (key: string, caption: string, secret: boolean, extra: Record<string, unknown> = {}) => (
    <label className="nx-field" key={key}>
      {caption}
      <input
        type={secret ? 'password' : 'text'}
        autoComplete={secret ? 'new-password' : 'off'}
        value={values[key] ?? ''}
        onChange={(e) => set(key, e.target.value)}
        {...extra}
      />
    </label>
  );

  return (
    <section className="nx-card" aria-label="Online payments">
      {heading}
      <p className="nx-muted">
        Customers pay invoices, bills and fees with an &quot;Online payment link&quot;. Money goes straight to
        your own account at the gateway; the payment is recorded on the document automatically, after Orvantis
        has asked the gateway itself that it is paid.
      </p>
      <form className="nx-settings-form" onSubmit={(e) => void submit(e)}>
        <label className="nx-field">
          Payment gateway
          <select value={provider} onChange={(e) => choose(e.target.value)}>
            {gatewayGroups(payment).map((g) => (
              <optgroup key={g.title} label={g.title}>
                {g.options.map((o) => (
                  <option key={o.key} value={o.key} disabled={o.disabled}>
                    {o.text}
                  </option>
                ))}
              </optgroup>
            ))}
          </select>
        </label>
        {builtIn ? (
          <>
            {input('key_id', 'Key ID', false, {
              required: true,
              placeholder: provider === 'stripe' ? 'pk_live_...' : 'rzp_live_...',
            })}
            {input('key_secret', 'Key secret', true, {
              required: !savedHere,
              placeholder: savedHere ? KEEP : undefined,
            })}
            {input('webhook_secret', 'Webhook secret', true, {
              placeholder: payment.webhook_saved ? KEEP : 'Optional, recommended',
            })}
            {provider === 'razorpay' ? (
              <small className="nx-muted">
                Razorpay: Key ID and Key secret from Settings &gt; API keys; Settings &gt; Webhooks &gt; add{' '}
                <code className="nx-break">{payment.razorpay_url}</code> with the events payment.captured and
                order.paid.
              </small>
            ) : (
              <small className="nx-muted">
                Stripe: Publishable key as Key ID and Secret key as Key secret (Developers &gt; API keys);
                Developers &gt; Webhooks &gt; add <code className="nx-break">{payment.stripe_url}</code> with
                checkout.session.completed and put its signing secret (whsec_...) above.
              </small>
            )}
          </>
        ) : (
          <>
            {(chosen?.fields ?? []).map((f) => (
              <div key={f.key}>
                {input(f.key, f.label, f.secret, {
                  required: f.key === 'key_secret' ? !savedHere : f.required,
                  placeholder: f.secret && savedHere ? KEEP : undefined,
                })}
                {f.hint && <small className="nx-muted">{f.hint}</small>}
              </div>
            ))}
            {chosen?.test && (
              <label className="nx-field">
                Mode
                <select value={mode} onChange={(e) => setMode(e.target.value)}>
                  <option value="live">Live (real money)</option>
                  <option value="test">Test (sandbox)</option>
                </select>
              </label>
            )}
            <small className="nx-muted">
              No webhook to set up: every payment link tells {label} where to report back, and Orvantis then
              asks {label} for the result.
            </small>
          </>
        )}
        <label>
          <input type="checkbox" checked={active} onChange={(e) => setActive(e.target.checked)} /> Accept
          online payments
        </label>
        <div className="nx-actions nx-actions-start">
          <button type="submit" className="nx-btn nx-btn-primary">
            Save
          </button>
        </div>
      </form>
    </section>
  );
}
