/*
 * Records one household expense, with the category buttons acting as the save buttons. Amount and
 * note are typed or come from readMessage, which reads a bank text either from the address when
 * the page opens or from the textarea on every change. A tapped category goes to save, which
 * checks the amount, posts the expense, empties the fields and reads the latest rows again. On
 * mount the page asks for the app list first, and that answer decides whether the household lists
 * are requested or a notice replaces the form. Warnings, errors and success share a single status
 * line.
 */
import { useEffect, useRef, useState } from 'react';
import { currencySymbol, formatMoney, localIsoNow } from '../core/market.ts';
import { browser } from '../core/platform/browser.ts';
import { postJson, request } from '../core/request.ts';
import { type Go, routeLink } from '../core/routes.ts';
import { catalogueApps, type AppCatalogue } from '../core/session.ts';
import type { EntityPage, EntityRow } from './engine/types.ts';
import './companions.css';
import { errorText } from '../kit/errorText.ts';

export type QuickSpendPageProps = { go: Go };

/** The household's spending categories, in the order of the buttons. */
export const spendCategories = [
  { key: 'grocery', label: 'Grocery & milk', icon: 'basket' },
  { key: 'eating_out', label: 'Eating out', icon: 'tools-kitchen-2' },
  { key: 'travel', label: 'Travel & fuel', icon: 'gas-station' },
  { key: 'bills', label: 'Bills & recharges', icon: 'bolt' },
  { key: 'shopping', label: 'Clothes & shopping', icon: 'shirt' },
  { key: 'health', label: 'Health & medicines', icon: 'pill' },
  { key: 'school', label: 'School & tuition', icon: 'school' },
  { key: 'rent', label: 'Rent & EMI', icon: 'home' },
  { key: 'house', label: 'House & repairs', icon: 'tool' },
  { key: 'help', label: 'House help', icon: 'user-heart' },
  { key: 'gifts', label: 'Gifts & festivals', icon: 'gift' },
  { key: 'savings', label: 'Savings & investments', icon: 'pig-money' },
  { key: 'other', label: 'Other', icon: 'dots' },
] as const;

/**
 * Derived from the list above, so a new entry there extends the type, and a merchant rule with an
 * unknown key fails to compile.
 */
export type SpendCategory = (typeof spendCategories)[number]['key'];

/**
 * Nothing found is null for the amount and empty text for note and category. debit is true unless
 * the text clearly speaks of money coming in, so an unreadable message raises no warning.
 */
export type MessageReading = {
  amount: number | null;
  note: string;
  category: SpendCategory | '';
  debit: boolean;
};

// Merchant words per category, in the order they are tried; each matches inside longer words too.
const merchantCategoryRules: [SpendCategory, RegExp][] = [
  ['eating_out', /swiggy|zomato|restaurant|cafe|hotel|dominos|pizza|kfc|mcdonald|eatsure|biryani/],
  [
    'grocery',
    /blinkit|zepto|bigbasket|instamart|dmart|grocer|kirana|milk|dairy|reliance fresh|more retail|jiomart/,
  ],
  [
    'travel',
    /uber|ola|rapido|irctc|petrol|fuel|hpcl|bpcl|indian oil|fastag|metro|redbus|makemytrip|indigo|air india/,
  ],
  [
    'bills',
    /electricity|mseb|bescom|tata power|adani|recharge|airtel|jio|vodafone|vi\b|broadband|bill ?desk|gas|dth|tata play/,
  ],
  ['shopping', /amazon|flipkart|myntra|ajio|meesho|nykaa|lifestyle|trends|decathlon/],
  ['health', /pharm|medic|apollo|hospital|clinic|1mg|netmeds|diagnostic|lab/],
  ['school', /school|tuition|college|byju|unacademy|fees/],
  ['rent', /rent|emi|loan|nach|housing/],
  ['savings', /sip|mutual fund|zerodha|groww|upstox|lic|ppf|nps|fd /],
];

// A number starts where no digit or comma stands before it, so a long run is scanned once.
const NUMBER = String.raw`(?<![\d,]),*\d[\d,]*(?:\.\d{1,2})?`;
/**
 * The currency mark comes before the number, as in "Rs.120" or "INR 99". The number is the one
 * captured group; readMessage relies on it being group 1 in both amount patterns.
 */
const markedAmount = new RegExp(String.raw`(?:rs\.?|inr|₹|\$|usd)\s*(${NUMBER})`, 'i');
const trailingAmount = new RegExp(String.raw`(${NUMBER})\s*(?:rs|inr|rupees)`, 'i');
/**
 * Takes the words after "to", "at", "for" and the like, and stops as early as it can: before a
 * blank followed by a word such as "on" or "via", before punctuation, or at the end. "to SWIGGY on
 * 05-11-26" therefore gives "SWIGGY". The name is between 2 and 40 characters long.
 */
const payee =
  /(?:\b(?:to|at)|paid to|towards|for)\s+([A-Za-z0-9&.' -]{2,40}?)(?=\s+(?:on|via|ref|upi|using|from|avl|bal)|\s+\.|[.,;\n]|$)/i;

/** What a bank or UPI message says: the amount, the payee, a likely category and whether money went out. */
export function readMessage(message: string | null | undefined): MessageReading {
  const text = message ?? '';
  // An amount with the mark in front is preferred anywhere in the text; the form "500 rupees" is
  // tried just when there is none.
  const found = markedAmount.exec(text) ?? trailingAmount.exec(text);
  // Commas go before the conversion, since Number('2,000') is NaN. Without a match the value is 0,
  // which the return below turns into null, the same as a real "₹0".
  const value = found ? Number(found[1].replace(/,/g, '')) : 0;
  const note = (payee.exec(text)?.[1] ?? '').trim().replace(/\s+/g, ' ');
  // Lower-cased because the merchant patterns are written in small letters without the i flag.
  const haystack = `${note} ${text}`.toLowerCase();
  // The order of the rules decides, not the order of the words: "Amazon for Zomato order" is
  // eating_out because that rule is tried before shopping.
  const category = merchantCategoryRules.find(([, words]) => words.test(haystack))?.[0] ?? '';
  // A word for outgoing money overrules one for incoming money, so a text with both "paid" and
  // "refund" still counts as spending.
  const received = /credited|received|refund/i.test(text) && !/debited|spent|paid|sent/i.test(text);
  return { amount: value > 0 ? value : null, note, category, debit: !received };
}

const modes: [string, string][] = [
  ['upi', 'UPI'],
  ['cash', 'Cash'],
  ['card', 'Card'],
  ['bank', 'Bank transfer'],
];

const receivedText = 'This message looks like money received, not spent. Check before saving.';
/**
 * Keeps the first five rows in the order the server returns them; no sorting happens here.
 */
const lastExpenses = () =>
  request<EntityPage>('/vx/homeplexa/expenses').then((page) => page.rows.slice(0, 5));
/**
 * URLSearchParams decodes the value; an address without the parameter gives empty text instead of
 * null.
 */
const messageParameter = () => new URLSearchParams(browser.search()).get('text') ?? '';

/** One household expense in two taps: the amount (typed or read from a bank message), then its category. */
export function QuickSpendPage({ go }: QuickSpendPageProps) {
  // The initialiser function keeps the address from being read and parsed again on later renders.
  // The states below take their starting values from this one reading, so the first render is
  // already filled in.
  const [opening] = useState(() => {
    const text = messageParameter();
    return { text, reading: text ? readMessage(text) : null };
  });
  // The loose == null covers both cases without a number: no message in the address, and a message
  // without an amount.
  const [amount, setAmount] = useState(opening.reading?.amount == null ? '' : String(opening.reading.amount));
  const [note, setNote] = useState(opening.reading?.note ?? '');
  const [mode, setMode] = useState('upi');
  const [member, setMember] = useState('');
  // Stays null when the request fails; null and an empty list both hide the select, and the
  // expense is then saved without a member.
  const [members, setMembers] = useState<EntityRow[] | null>(null);
  // The render picks the colour of this line by whether it starts with "Saved", so the success
  // text in save must keep that beginning.
  const [status, setStatus] = useState(opening.reading && !opening.reading.debit ? receivedText : '');
  const [message, setMessage] = useState(opening.text);
  const [highlight, setHighlight] = useState<SpendCategory | ''>(opening.reading?.category ?? '');
  const [busy, setBusy] = useState(false);
  const [last, setLast] = useState<EntityRow[]>([]);
  // Starts as true, so the form can be used at once and is replaced by the notice only if the app
  // list lacks the household app.
  const [household, setHousehold] = useState(true);
  const amountBox = useRef<HTMLInputElement>(null);

  const readLast = () => lastExpenses().then(setLast, () => undefined);

  // Amount and note are overwritten just when the text yields one, so typed values survive a
  // message that lacks them. The highlight is set every time, even to none, because an old
  // suggestion would not belong to the new text. The warning is set for a credit but not removed
  // for a debit.
  const takeMessage = (text: string) => {
    setMessage(text);
    // Clearing the textarea leaves the fields as they are.
    if (!text) return;
    const reading = readMessage(text);
    if (reading.amount !== null) setAmount(String(reading.amount));
    if (reading.note) setNote(reading.note);
    setHighlight(reading.category);
    if (!reading.debit) setStatus(receivedText);
  };

  useEffect(() => {
    amountBox.current?.focus();
    let live = true;
    // Where the household app is not switched on its lists are not asked for (each would be refused);
    // without the app list at hand, they are.
    void request<AppCatalogue>('/apps')
      .then(
        (catalogue) => catalogueApps(catalogue).some((a) => a.key === 'homeplexa'),
        () => true,
      )
      .then((household) => {
        // Checked before the state changes and also before the two lists are requested, so a page
        // that has already closed sends no further requests.
        if (!live) return;
        setHousehold(household);
        if (!household) return;
        // The two lists load side by side with separate failure handlers, so losing one does not
        // affect the other.
        request<EntityPage>('/vx/homeplexa/members').then(
          (page) => live && setMembers(page.rows),
          () => undefined,
        );
        lastExpenses().then(
          (rows) => live && setLast(rows),
          () => undefined,
        );
      });
    return () => {
      live = false;
    };
  }, []);

  // Takes the whole category entry because the key is posted and the label is shown in the
  // confirmation.
  const save = async (category: (typeof spendCategories)[number]) => {
    // An empty box gives 0; "." or "1.2.3", which the input filter lets through, gives NaN.
    const value = Number(amount);
    // Written as a negation so that NaN is caught too: NaN > 0 is false, but NaN <= 0 is false as
    // well and would let it pass.
    if (!(value > 0)) {
      setStatus('Type the amount first.');
      return;
    }
    // Disables all category buttons while the request runs, so a second tap does not post the
    // expense twice.
    setBusy(true);
    setStatus('');
    try {
      // The date is cut to its first ten characters, the year-month-day part. An empty member, the
      // "Whole family" choice, is sent as null.
      await postJson('/vx/homeplexa/expenses', {
        date: localIsoNow().slice(0, 10),
        category: category.key,
        amount: value,
        note,
        mode,
        member_id: member || null,
      });
      setStatus(`Saved: ${formatMoney(amount)} in ${category.label}.`);
      // Cleared after the post has succeeded, so a failed save leaves the values in place for
      // another try. Mode and member are kept for the next expense.
      setAmount('');
      setNote('');
      setMessage('');
      setHighlight('');
      // Not awaited, so the buttons come back without waiting for the list; if the reading fails,
      // the old rows stay and the expense still shows as saved.
      void readLast();
    } catch (e) {
      setStatus(errorText(e));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  // This return stands below the hooks because React needs the same hooks to run in every render,
  // and household can change from true to false.
  if (!household)
    return (
      <div className="nx-page cx-page">
        <h1>Quick add spending</h1>
        <p className="nx-error">
          Quick spending belongs to the household app (HomePlexa), which is not switched on for this
          organization.
        </p>
      </div>
    );
  // The amount box drops everything but digits and dots as the user types, which is why save can
  // convert it without removing commas. The highlight changes a button's look and nothing else. In
  // the last card, empty parts are filtered out before joining, so a row without a note reads
  // "2026-01-01 - Travel & fuel" with no dash at the end.
  return (
    <div className="nx-page cx-page">
      <div className="cx-head">
        <h1>Quick add spending</h1>
        <a href="#/x/homeplexa" onClick={routeLink(go, 'x/homeplexa')}>
          Back to HomePlexa
        </a>
      </div>
      <div className="nx-card cx-stack">
        <div className="sp-amount">
          <span aria-hidden="true">{currencySymbol()}</span>
          <input
            ref={amountBox}

            inputMode="decimal"
            placeholder="Amount"
            aria-label="Amount"
            value={amount}
            onChange={(e) => setAmount(e.target.value.replace(/[^\d.]/g, ''))}
          />
        </div>
        <input
          placeholder="What (optional): vegetables, petrol ..."
          aria-label="What"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
        <div className="cx-row">
          <select
            className="nx-select"
            aria-label="Paid by"
            value={mode}
            onChange={(e) => setMode(e.target.value)}
          >
            {modes.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          {members && members.length > 0 && (
            <select
              className="nx-select"
              aria-label="For / by"
              value={member}
              onChange={(e) => setMember(e.target.value)}
            >
              <option value="">Whole family</option>
              {members.map((m) => (
                <option key={m.id} value={String(m.id)}>
                  {m.title}
                </option>
              ))}
            </select>
          )}
        </div>
        <p>Tap the category to save:</p>
        <div className="sp-categories">
          {spendCategories.map((c) => (
            <button
              key={c.key}
              type="button"
              className={c.key === highlight ? 'nx-btn nx-btn-primary' : 'nx-btn'}
              disabled={busy}
              onClick={() => void save(c)}
            >
              <i className={`ti ti-${c.icon}`} aria-hidden="true" /> {c.label}
            </button>
          ))}
        </div>
        {status && (
          <p className={status.startsWith('Saved') ? 'nx-ok sp-saved' : 'nx-error'} role="status">
            {status}
          </p>
        )}
      </div>
      <div className="nx-card cx-stack">
        <h2>From a bank or UPI message</h2>
        <p>
          Copy the SMS or notification text and paste it here: the amount, the shop and a category are filled
          in. Then tap the category.
        </p>
        <textarea
          className="cx-wide"
          rows={3}
          aria-label="Bank message"
          placeholder="Rs 450.00 debited from A/c XX9876 to SWIGGY on 05-11-26. UPI Ref 551234567890"
          value={message}
          onChange={(e) => takeMessage(e.target.value)}
        />
      </div>
      {last.length > 0 && (
        <div className="nx-card">
          <h2>Last added</h2>
          <ul className="cx-lines">
            {last.map((row) => (
              <li key={row.id}>
                <span>
                  {[row.values.date, row.values.category, row.values.note].filter(Boolean).join(' - ')}
                </span>
                <b>{row.values.amount}</b>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
