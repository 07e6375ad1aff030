/*
 * Lets a shop owner switch the assistant on, fill its catalogue and make an API key. What is shown
 * comes mainly from the shop part of the record, while changes go out through siteChatApi calls
 * handed to run. Two wrappers stand in between: one for settings, the key and emptying, the other
 * for the slower imports, each with its own busy flag. The new key is the exception to this flow,
 * as it is taken from the answer and held in local state.
 */
import { type ChangeEvent, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useCopy } from '../../core/useCopy.ts';
import { type Run, type SiteChatRecord, siteChatApi } from './api.ts';
import { ProductCards } from './ProductCards.tsx';

type Props = { d: SiteChatRecord; run: Run };

/**
 * Display names for the kinds the server offers. The options themselves come from shop.kinds, so
 * an entry here adds no choice, and a kind without an entry is shown under its raw value.
 */
export const kindLabels: Record<string, string> = {
  product: 'Products (a shop)',
  service: 'Services (salon, clinic, repairs ...)',
  dish: 'Food (restaurant, cafe, bakery)',
  course: 'Courses and classes',
  plan: 'Plans and packages',
  room: 'Rooms (hotel, homestay)',
  other: 'Something else',
};

// Every catalogue key starts so; the server sets it.
const KEY_PREFIX = 'kvc_';
const keyMadeText = 'New key made - copy it now, it is shown only once.';

/** The one-line command that posts one example item to the catalogue API. */
export function exampleCommand(endpoint: string, key: string): string {
  // The sample has to stay free of apostrophes: its JSON is placed between single quotes in the
  // shell command, and an apostrophe would end that string early. The double quotes of the JSON
  // are fine there.
  const item = {
    items: [
      {
        id: 'SKU1',
        name: 'My product',
        price: 499,
        mrp: 699,
        image: 'https://myshop.in/p1.jpg',
        url: 'https://myshop.in/p1',
        buy_url: 'https://myshop.in/buy/p1',
      },
    ],
  };
  // With an empty key the header reads "Bearer kvc_YOUR_KEY", a placeholder to fill in. Once a key
  // is held, it is used whole, without adding the prefix again.
  return `curl -X POST "${endpoint}" -H "Authorization: Bearer ${key || `${KEY_PREFIX}YOUR_KEY`}" -H "Content-Type: application/json" -d '${JSON.stringify(item)}'`;
}

/** The "Shopping" tab: the shopping assistant, its catalogue, the API key and the latest items. */
export function ShoppingTab({ d, run }: Props) {
  const shop = d.shop;
  // The record gives only the starting value. From then on the select follows this state, so a
  // choice is visible at once and does not wait for the server.
  const [kind, setKind] = useState(shop?.kind ?? 'product');
  // Shared by the file upload and the import by address: the box decides for both whether the
  // existing catalogue is replaced.
  const [replace, setReplace] = useState(false);
  // Kept apart from the writing flag so that a long import does not lock the switches, the key
  // button or the remove button.
  const [busy, setBusy] = useState(false);
  const [writing, setWriting] = useState(false);
  const [address, setAddress] = useState('');
  // Lives in this tab only: the server never sends it again.
  const [key, setKey] = useState('');
  // One copy state serves two buttons. The names 'key' and 'example' tell them apart, so only the
  // button last used reads "Copied". Here copiedKey means that name, not the API key.
  const { copiedKey, copy } = useCopy(2000);
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and the shop part may be absent in one record and present in the next.
  if (!shop) return null;
  const guide = openableHref(shop.guide);
  // Worked out on each render, so the example changes from the placeholder to the real key as soon
  // as one is made.
  const command = exampleCommand(shop.endpoint, key);

  // Runs one settings change at a time. A call that comes while another is under way is dropped,
  // not queued, and the controls that use it are disabled meanwhile. The optional text is handed
  // on to run with the call.
  const write = async (call: () => Promise<SiteChatRecord>, text?: string) => {
    if (writing) return;
    setWriting(true);
    await run(call, text);
    setWriting(false);
  };
  // The same pattern for imports, with its own flag and no message text. Both the picker and the
  // address button show their "Reading" wording while it is set.
  const load = async (call: () => Promise<SiteChatRecord>) => {
    if (busy) return;
    setBusy(true);
    await run(call);
    setBusy(false);
  };
  const chooseFile = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // The file is taken first, because clearing the input empties its file list. Clearing is
    // needed so that picking the same file again, say after correcting it, still fires a change
    // event.
    e.target.value = '';
    if (file) void load(() => siteChatApi.shopFile(file, replace));
  };
  const makeKey = () => {
    // Checked before the question, so nobody is asked to confirm a key that would then not be
    // made. The question itself appears only if a key exists, since a first key replaces nothing.
    if (writing) return;
    if (shop.has_key && !browser.confirm('Make a new key? The old key stops working at once.')) return;
    // The call is wrapped because write gives nothing back to its caller. Inside the wrapper the
    // key can be picked out of the answer, and the answer is then returned so that run still gets
    // its record. An answer without a key leaves the one on screen as it was.
    void write(async () => {
      const answer = await siteChatApi.makeKey();
      if (answer.key) setKey(answer.key);
      return answer;
    }, keyMadeText);
  };

  return (
    <>
      <section className="nx-card" aria-labelledby="ora-shop">
        <h2 id="ora-shop">Shopping assistant</h2>
        <p>
          For businesses that sell. Customers ask &quot;suggest something under 1000&quot; or send a photo,
          and the chat shows your items as cards with the picture, the price, the offer and a direct Buy /
          Order / Book button - only from your own catalogue.
        </p>
        <label className="ora-check">
          <input
            type="checkbox"
            checked={shop.on}
            disabled={writing}
            onChange={(e) => {
              // The box shows shop.on from the record, so it has no local copy to keep in step.
              // The call carries both settings, hence the current kind goes along with the new
              // switch value.
              const on = e.target.checked;
              void write(
                () => siteChatApi.shop(on, kind),
                on ? 'Shopping assistant is on.' : 'Shopping assistant is off.',
              );
            }}
          />{' '}
          Shopping assistant on
        </label>
        <label className="nx-field">
          What do you sell?
          <select
            value={kind}
            disabled={writing}
            onChange={(e) => {
              // The new value is passed on directly: setKind takes effect with the next render, so
              // kind would still hold the old choice in this handler. The switch goes along
              // unchanged from the record.
              const next = e.target.value;
              setKind(next);
              void write(() => siteChatApi.shop(shop.on, next));
            }}
          >
            {shop.kinds.map((k) => (
              <option key={k} value={k}>
                {kindLabels[k] ?? k}
              </option>
            ))}
          </select>
        </label>
        <div className="ora-figures">
          <div className="ora-figure">
            <strong>{shop.items}</strong>
            <span className="ora-small">Items in the catalogue</span>
          </div>
          <div className="ora-figure">
            <strong>{shop.in_stock}</strong>
            <span className="ora-small">In stock (suggested)</span>
          </div>
          <div className="ora-figure">
            <strong>
              {shop.calls_today} / {shop.calls_per_day}
            </strong>
            <span className="ora-small">API calls today</span>
          </div>
        </div>
        {shop.on && shop.items === 0 && (
          <p className="nx-error">
            Add your catalogue below - the cards show once there is at least one item.
          </p>
        )}
        {!shop.photo && (
          <p className="nx-muted ora-small">
            Photo search needs the AI on this server; the camera button shows by itself once it is set up.
          </p>
        )}
      </section>

      <section className="nx-card" aria-labelledby="ora-catalogue">
        <h2 id="ora-catalogue">Add your catalogue</h2>
        <p>
          Online store connected (WooCommerce / Shopify under Organization &gt; Connections)? Your products
          come in by themselves every hour. Otherwise upload a file or use the API - one format for both,
          explained in the{' '}
          {guide ? (
            <a href={guide} target="_blank" rel="noopener noreferrer">
              catalogue guide
            </a>
          ) : (
            'catalogue guide'
          )}
          .
        </p>
        <label className="ora-check">
          <input type="checkbox" checked={replace} onChange={(e) => setReplace(e.target.checked)} /> Replace
          the whole catalogue (items not in the file are removed)
        </label>
        <label className={`nx-btn ora-picker${busy ? ' ora-busy' : ''}`}>
          <i className="ti ti-upload" aria-hidden="true" />{' '}
          {busy ? 'Reading the file...' : 'Upload a CSV or JSON file'}
          <input
            type="file"
            className="nx-sr-only"
            accept=".csv,.json,.txt"
            disabled={busy}
            onChange={chooseFile}
          />
        </label>
        <form
          className="ora-send"
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            e.preventDefault();
            // An address that is empty after trimming sends nothing, and surrounding spaces are
            // not passed to the import.
            if (address.trim()) void load(() => siteChatApi.shopImport(address.trim(), replace));
          }}
        >
          <label className="nx-field ora-grow">
            Or bring it from your shop in one click: a Shopify or WooCommerce shop address, or a Google Sheet
            link (shared as &quot;anyone with the link&quot;)
            <input
              type="url"
              placeholder="https://myshop.in  or  https://docs.google.com/spreadsheets/d/..."
              value={address}
              onChange={(e) => setAddress(e.target.value)}
            />
          </label>
          <button type="submit" className="nx-btn" disabled={busy} aria-busy={busy}>
            <i className="ti ti-download" aria-hidden="true" /> {busy ? 'Reading...' : 'Bring my products'}
          </button>
        </form>

        <h3>Catalogue API</h3>
        <p>
          Send up to 1000 items per call. <strong>{shop.calls_per_day}</strong> calls a day. Files and the
          store sync are not counted.
        </p>
        <div className="ora-actions">
          <button type="button" className="nx-btn nx-btn-primary" disabled={writing} onClick={makeKey}>
            {shop.has_key ? 'Make a new key' : 'Make an API key'}
          </button>
          {guide && (
            <a className="nx-btn" href={guide} target="_blank" rel="noopener noreferrer">
              Read the guide
            </a>
          )}
        </div>
        {key && (
          <div className="nx-card ora-key">
            <strong>Your key (shown once):</strong> <code className="ora-break">{key}</code>{' '}
            <button type="button" className="nx-btn" onClick={() => void copy(key, 'key')}>
              {copiedKey === 'key' ? 'Copied' : 'Copy'}
            </button>
          </div>
        )}
        <pre className="ora-code">{command}</pre>
        <button type="button" className="nx-btn" onClick={() => void copy(command, 'example')}>
          {copiedKey === 'example' ? 'Copied' : 'Copy example'}
        </button>
      </section>

      {shop.latest.length > 0 && (
        <section className="nx-card" aria-labelledby="ora-latest">
          <div className="ora-head">
            <h2 id="ora-latest">Latest items</h2>
            <button
              type="button"
              className="nx-btn nx-btn-danger"
              disabled={writing}
              onClick={() => {
                if (browser.confirm('Remove every item of the catalogue?'))
                  void write(() => siteChatApi.emptyShop(), 'Catalogue emptied.');
              }}
            >
              Remove all
            </button>
          </div>
          <ProductCards list={shop.latest} />
        </section>
      )}
    </>
  );
}
