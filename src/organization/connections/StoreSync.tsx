/*
 * Connects online stores, lists the connected ones with sync and disconnect buttons, and takes
 * beta applications for Amazon and Flipkart. The table of fields per platform drives both the
 * inputs drawn and the request body built, so the two stay in step. The beta answers decide
 * whether the two marketplaces can be picked in the connect form. Server changes go through the
 * `action` callback, while the component itself keeps only the chosen platform, the typed fields
 * and the beta notes.
 */
import { useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import type { ConnectionAction, ConnectionsAnswer } from './api.ts';
import { BusyButton } from './BusyButton.tsx';
import { storeName } from './format.ts';

/**
 * `key` is both the key in the form state and the name sent to the server. `secret` is tested
 * before `url` when the input type is chosen, so a field with both would be a password input.
 */
type StoreField = { key: string; label: string; secret: boolean; url?: boolean };
/**
 * Each platform offered in the store list needs an entry here, because the form loops over
 * `storeFields[platform]` without a fallback and would throw on a missing one.
 */
const storeFields: Record<string, StoreField[]> = {
  woocommerce: [
    { key: 'store_url', label: 'Store address', secret: false, url: true },
    { key: 'key', label: 'Consumer key', secret: false },
    { key: 'secret', label: 'Consumer secret', secret: true },
  ],
  shopify: [
    { key: 'store_url', label: 'Store address', secret: false, url: true },
    { key: 'token', label: 'Admin API access token (custom app)', secret: true },
  ],
  amazon: [
    { key: 'client_id', label: 'LWA client id', secret: false },
    { key: 'client_secret', label: 'LWA client secret', secret: true },
    { key: 'refresh_token', label: 'Refresh token', secret: true },
  ],
  flipkart: [
    { key: 'app_id', label: 'Application id', secret: false },
    { key: 'app_secret', label: 'Application secret', secret: true },
  ],
};
/**
 * Only platforms with an entry get a help text under their inputs; for WooCommerce and Shopify the
 * lookup gives undefined and nothing is drawn.
 */
const storeHelp: Record<string, string> = {
  amazon:
    'Amazon Seller Central > Apps and services > Develop apps: register a private app (Selling Partner API, role Orders), authorise it for your account and copy the LWA client id, client secret and the refresh token.',
  flipkart:
    'Flipkart Seller Hub > Manage profile > Developer access: create a self-access application and copy its application id and secret.',
};

type Props = { answer: ConnectionsAnswer; action: ConnectionAction };

/** The card "Online store sync". */
export function StoreSync({ answer, action }: Props) {
  const [platform, setPlatform] = useState('woocommerce');
  // One record serves all platforms. WooCommerce and Shopify share the key 'store_url', so an
  // address typed for one is still there after switching to the other.
  const [values, setValues] = useState<Record<string, string>>({ marketplace: 'IN' });
  // Beta notes by platform, so that typing in the Amazon row leaves the Flipkart row alone.
  const [notes, setNotes] = useState<Record<string, string>>({});
  // A platform without an application has no entry in `beta`; the optional chaining makes that
  // count as not approved.
  const approved = (p: string) => answer.beta[p]?.status === 'approved';

  const connect = async (e: FormEvent) => {
    e.preventDefault();
    // The body is built from the chosen platform's own fields and not by spreading `values`, which
    // may still hold keys typed for another platform.
    const body: Record<string, string> = { platform };
    // Untouched fields are sent as ''. For Shopify with only the address typed, the body is
    // platform, store_url and an empty token; the browser insists on store_url alone.
    for (const f of storeFields[platform]) body[f.key] = values[f.key] ?? '';
    // Marketplace is not in the field table because it is a select, so it has to be added by hand,
    // and only for Amazon.
    if (platform === 'amazon') body.marketplace = values.marketplace || 'IN';
    // Success drops all typed credentials at once, those of other platforms included, and puts the
    // marketplace back to 'IN'. The chosen platform stays. When the action reports false, the
    // inputs are left as they are.
    if (await action('store', body)) setValues({ marketplace: 'IN' });
  };

  // Declining the disconnect question makes `onRun` return undefined, so no request is sent.
  // Amazon and Flipkart remain visible in the store list while not approved, but disabled and
  // marked as needing an application.
  return (
    <section className="nx-card" aria-label="Online store sync">
      <h2>
        Online store sync <small className="nx-pill">beta</small>
      </h2>
      <p className="nx-muted">
        Import products and orders from your WooCommerce or Shopify store, and orders from Amazon / Flipkart
        (beta: apply below), into ShopPlexa. Runs every hour and on &quot;Sync now&quot;; nothing is changed
        in your store. <a href="/organization/connections/stores/log">Download the sync log (CSV)</a>
      </p>
      <ul className="nx-settings-list">
        {answer.stores.map((s) => (
          <li key={s.id} className="nx-conn-row">
            <div className="nx-grow">
              <strong>{storeName(s.platform)}</strong> {s.store_url}
              <div className="nx-muted">{s.last_result || 'Not synced yet'}</div>
            </div>
            <div className="nx-actions">
              <BusyButton onRun={() => action(`store-sync/${s.id}`)}>Sync now</BusyButton>
              <BusyButton
                className="nx-btn nx-btn-danger"
                onRun={() =>
                  browser.confirm('Disconnect this store?') ? action(`store-delete/${s.id}`) : undefined
                }
              >
                Disconnect
              </BusyButton>
            </div>
          </li>
        ))}
      </ul>
      <form className="nx-settings-form" onSubmit={(e) => void connect(e)}>
        <label className="nx-field">
          Store
          <select value={platform} onChange={(e) => setPlatform(e.target.value)}>
            <option value="woocommerce">WooCommerce</option>
            <option value="shopify">Shopify</option>
            {['amazon', 'flipkart'].map((p) => (
              <option key={p} value={p} disabled={!approved(p)}>
                {storeName(p)} ({approved(p) ? 'beta' : 'beta - apply first'})
              </option>
            ))}
          </select>
        </label>
        {platform === 'amazon' && (
          <label className="nx-field">
            Marketplace
            <select
              value={values.marketplace || 'IN'}
              onChange={(e) => setValues((v) => ({ ...v, marketplace: e.target.value }))}
            >
              <option value="IN">Amazon.in (India)</option>
              <option value="US">Amazon.com (USA)</option>
            </select>
          </label>
        )}
        {storeFields[platform].map((f) => (
          <label className="nx-field" key={f.key}>
            {f.label}
            <input
              type={f.secret ? 'password' : f.url ? 'url' : 'text'}
              autoComplete={f.secret ? 'new-password' : 'off'}
              required={f.key === 'store_url'}
              placeholder={f.url ? 'https://shop.example.com' : undefined}
              value={values[f.key] ?? ''}
              onChange={(e) => setValues((v) => ({ ...v, [f.key]: e.target.value }))}
            />
          </label>
        ))}
        {storeHelp[platform] && <small className="nx-muted">{storeHelp[platform]}</small>}
        <div className="nx-actions nx-actions-start">
          <button type="submit" className="nx-btn nx-btn-primary">
            Connect store
          </button>
        </div>
      </form>
      <h3>Amazon and Flipkart - beta</h3>
      <p className="nx-muted">
        Order sync from Amazon and Flipkart is new. Apply to test it: we switch it on for your business, and
        every sync run is logged so problems can be fixed fast.
      </p>
      <ul className="nx-settings-list">
        {['amazon', 'flipkart'].map((p) => {
          // Undefined means no application yet. That case and 'rejected' both end in the apply
          // form, so a rejected business can apply again; 'rejected' also shows the reply, if
          // there is one. 'approved' and 'applied' show a status text and no button.
          const beta = answer.beta[p];
          return (
            <li key={p} className="nx-conn-row">
              <strong>{storeName(p)}</strong>
              {beta?.status === 'approved' ? (
                <span>Beta on - connect it above</span>
              ) : beta?.status === 'applied' ? (
                <span>Applied - we will switch it on</span>
              ) : (
                <>
                  <input
                    aria-label="Orders per day"
                    placeholder="Orders per day (optional)"
                    maxLength={1000}
                    value={notes[p] ?? ''}
                    onChange={(e) => setNotes((n) => ({ ...n, [p]: e.target.value }))}
                  />
                  <BusyButton onRun={() => action('beta', { platform: p, note: notes[p] ?? '' })}>
                    Apply for the beta
                  </BusyButton>
                  {beta?.status === 'rejected' && (
                    <span className="nx-muted">Not now{beta.reply ? `: ${beta.reply}` : ''}</span>
                  )}
                </>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
