/*
 * Edits the loosely shaped extras of the site through dotted paths such as "hero.heading". Text
 * fields, row lists, cards and rich text all go through one setter, which passes a complete new
 * Extras to the parent and saves nothing itself. Pictures take another route: they are posted at
 * once, and the server's answer goes up through onAnswer for the parent to merge with the unsaved
 * edits.
 */
import type { ReactNode } from 'react';
import { FocusCardsEditor, type FocusCards } from '../../widgets/FocusCardsEditor.tsx';
import { RichTextEditor } from '../../widgets/RichTextEditor.tsx';
import { RowListEditor, type RowField } from '../../widgets/RowListEditor.tsx';
import { getPath, setPath, type Extras, type SitePayload } from './api.ts';
import { PictureBlock } from './PictureBlock.tsx';

/**
 * Here payload is the last server answer and extra the local draft, so the two can differ while
 * there are unsaved edits. onChange reports a draft edit, onAnswer a finished picture request.
 */
type Props = {
  payload: SitePayload;
  extra: Extras;
  onChange: (extra: Extras) => void;
  onAnswer: (answer: SitePayload) => void;
  onError: (text: string) => void;
};

/**
 * A text field as data. The path says where the value lives in the extras; setting rows turns the
 * input into a textarea of that height, in which case type and placeholder are not used.
 */
type TextRow = [
  path: string,
  label: string,
  o?: { max?: number; placeholder?: string; type?: string; rows?: number },
];

/**
 * Shared by the top buttons, the closing buttons and the menu, so that the rows of all three store
 * the keys label and url. The two arguments are sample texts, for instance "About" and "/about"
 * for the menu.
 */
const buttonFields = (label: string, url: string): RowField[] => [
  ['label', 'Text', 1, label],
  ['url', 'Link', 1, url],
];

/** The home-page extras of the site, edited in the builder's local copy. */
export function WebsiteExtrasEditor({ payload, extra, onChange, onAnswer, onError }: Props) {
  // Starts from the extra of the current render and sends up a finished object rather than an
  // updater. Call it once per event; to change two paths together, build both into one object
  // before calling onChange.
  const set = (path: string, value: unknown) => onChange(setPath(extra, path, value));
  // Gives the inputs a string in any case. A missing path, or a value of another kind such as 5 or
  // an object, shows as empty; returning undefined instead would switch React's input from
  // controlled to uncontrolled.
  const str = (path: string) => {
    const v = getPath(extra, path);
    return typeof v === 'string' ? v : '';
  };
  // The path serves as the React key, so it must be unique within a mapped group. The account
  // number gets a numeric keypad but stays a text input, which keeps leading zeros: "0012" is
  // stored as "0012", not 12.
  const field = ([path, label, o = {}]: TextRow) => (
    <label key={path} className="nx-field">
      <span>{label}</span>
      {o.rows ? (
        <textarea
          rows={o.rows}
          maxLength={o.max}
          value={str(path)}
          onChange={(e) => set(path, e.target.value)}
        />
      ) : (
        <input
          type={o.type ?? 'text'}
          inputMode={path === 'donate.account_no' ? 'numeric' : undefined}
          maxLength={o.max}
          placeholder={o.placeholder}
          value={str(path)}
          onChange={(e) => set(path, e.target.value)}
        />
      )}
    </label>
  );
  const app = payload.app ?? '';
  // Taken from the server's record, not from the draft: until the record has an id, the picture
  // blocks show a hint to save first in place of their buttons.
  const saved = !!payload.site?.id;
  // The browser's own details element does the opening and closing, so no state is needed. Closed
  // boxes stay mounted, which means that their editors keep running and keep what they hold.
  const box = (title: string, body: ReactNode) => (
    <details className="nx-site-box">
      <summary>{title}</summary>
      {body}
    </details>
  );
  // Readable names for the hint in the menu box: the values Team and News become "Team, News".
  // Without lists the text is empty.
  const lists = Object.values(payload.site_lists ?? {}).join(', ');
  return (
    <div className="nx-site-extras">
      {box(
        'Home page: big heading, buttons, numbers, focus cards, message',
        <>
          {field([
            'hero.heading',
            'Big heading (empty = your name)',
            { max: 160, placeholder: 'Empowering youth. Transforming society.' },
          ])}
          <PictureBlock
            label="Top picture (empty = your first gallery photo)"
            app={app}
            kind="hero"
            url={extra.hero_url}
            saved={saved}
            width={160}
            onAnswer={onAnswer}
            onError={onError}
          />
          <p>
            Buttons on top (up to 3). Link: a page of your site like /donate, /contact, /programs, or
            https://...
          </p>
          <RowListEditor
            value={getPath(extra, 'hero.buttons')}
            onChange={(rows) => set('hero.buttons', rows)}
            limit={3}
            fields={buttonFields('Donate now', '/donate')}
            addLabel="Add a button"
          />
          <p>Numbers strip (up to 6), for example 500+ students supported</p>
          <RowListEditor
            value={extra.stats}
            onChange={(rows) => set('stats', rows)}
            limit={6}
            fields={[
              ['value', 'Number', 0.5, '500+'],
              ['label', 'What', 2, 'Students supported every year'],
            ]}
            addLabel="Add a number"
          />
          <p>Focus cards (up to 9)</p>
          <FocusCardsEditor
            value={extra.cards as FocusCards | undefined}
            onChange={(cards) => set('cards', cards)}
          />
          {field([
            'message.heading',
            'Message on the home page: heading',
            { max: 120, placeholder: "Founder's message" },
          ])}
          <RichTextEditor
            label="Message on the home page"
            value={str('message.html')}
            onChange={(html) => set('message.html', html)}
          />
          {field([
            'cta.heading',
            'Call to action near the end: heading',
            { max: 160, placeholder: "Let's create impact together" },
          ])}
          {field(['cta.text', 'Call to action: line', { max: 400 }])}
          <RowListEditor
            value={getPath(extra, 'cta.buttons')}
            onChange={(rows) => set('cta.buttons', rows)}
            limit={2}
            fields={buttonFields('Volunteer', '/contact#join')}
            addLabel="Add a button"
          />
        </>,
      )}
      {box(
        'Contact, social links, search engines',
        <>
          {(
            [
              ['email', 'E-mail on the website (messages also go here)', { max: 190, type: 'email' }],
              ['contact_person', 'Contact person', { max: 120 }],
              [
                'socials.facebook',
                'Facebook page',
                { type: 'url', placeholder: 'https://facebook.com/yourpage' },
              ],
              [
                'socials.youtube',
                'YouTube channel',
                { type: 'url', placeholder: 'https://youtube.com/@yourchannel' },
              ],
              [
                'socials.linkedin',
                'LinkedIn',
                { type: 'url', placeholder: 'https://linkedin.com/company/yours' },
              ],
              ['socials.x', 'X (Twitter)', { type: 'url', placeholder: 'https://x.com/yours' }],
              [
                'seo_description',
                'Description for Google and shared links (up to 300 letters)',
                { max: 300, rows: 2 },
              ],
              ['footer_note', 'Line in the footer (registration no., a motto ...)', { max: 300 }],
            ] as TextRow[]
          ).map(field)}
        </>,
      )}
      {box(
        'Menu',
        <>
          <p className="nx-muted">
            Empty = made by itself: home, your pages marked "in the menu", your lists that have something in
            them, gallery, donate, contact. Pages of your lists: {lists}.
          </p>
          <RowListEditor
            value={extra.menu}
            onChange={(rows) => set('menu', rows)}
            limit={10}
            fields={buttonFields('About', '/about')}
            addLabel="Add a menu entry"
          />
        </>,
      )}
      {box(
        'Donations (UPI, bank)',
        <>
          <label className="nx-check">
            <input
              type="checkbox"
              checked={getPath(extra, 'donate.on') === true}
              onChange={(e) => set('donate.on', e.target.checked)}
            />
            {' Show a Donate page (/donate)'}
          </label>
          {(
            [
              [
                'donate.upi_id',
                'UPI ID (a QR code is made from it)',
                { max: 100, placeholder: 'yourname@okbank' },
              ],
              ['donate.payee', 'Name on UPI', { max: 100 }],
              ['donate.account_name', 'Bank account name', { max: 120 }],
              ['donate.account_no', 'Account number', { max: 34 }],
              ['donate.ifsc', 'IFSC', { max: 11 }],
              ['donate.bank_name', 'Bank', { max: 100 }],
              ['donate.branch', 'Branch', { max: 120 }],
              ['donate.note', 'Note (80G / 12A, receipts ...)', { max: 600, rows: 3 }],
            ] as TextRow[]
          ).map(field)}
          <PictureBlock
            label="Your own QR code picture (optional, instead of the one made from the UPI ID)"
            app={app}
            kind="qr"
            url={extra.qr_url}
            saved={saved}
            width={160}
            onAnswer={onAnswer}
            onError={onError}
          />
        </>,
      )}
    </div>
  );
}
