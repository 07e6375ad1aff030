/*
 * Renders the plain text inputs of the site record from two tables, with the longer "About us"
 * area between them and the chat choice at the end. Nothing is stored here: each keystroke sends
 * the parent a copy of the record with one field replaced.
 */
import type { SiteRecord } from './api.ts';

/**
 * Narrows the tables to these record fields, so that site[key] can be used directly as an input
 * value.
 */
type TextKey =
  | 'title'
  | 'popup_text'
  | 'popup_link'
  | 'tagline'
  | 'phone'
  | 'whatsapp'
  | 'address'
  | 'map_url'
  | 'hours'
  | 'instagram';

/**
 * Rows shown above "About us", in display order: record field, visible label, input options. An
 * option that is left out puts no limit or placeholder on the input, and the type falls back to
 * text.
 */
const fields: [TextKey, string, { max?: number; placeholder?: string; type?: string }][] = [
  ['title', 'Business name', { max: 120 }],
  [
    'popup_text',
    'Popup for visitors (optional: an offer or notice, shown once to each visitor)',
    { max: 300, placeholder: 'Diwali offer: 20% off all services till Sunday' },
  ],
  ['popup_link', 'Popup link (optional)', { type: 'url' }],
  ['tagline', 'One line about you', { max: 200, placeholder: 'Hair, skin and bridal studio in Andheri' }],
];
/**
 * The same row shape for the part below "About us"; the split exists because the textarea sits
 * between the two groups.
 */
const after: [TextKey, string, { max?: number; placeholder?: string; type?: string }][] = [
  ['phone', 'Phone', { type: 'tel' }],
  ['whatsapp', 'WhatsApp number', { type: 'tel' }],
  ['address', 'Address', {}],
  ['map_url', 'Google Maps link', { type: 'url' }],
  ['hours', 'Opening hours', { placeholder: 'Tue to Sun, 10 am to 9 pm' }],
  ['instagram', 'Instagram', { placeholder: '@yourshop' }],
];

/** The texts of the site record: name, popup, about, contacts, hours and the chat. */
export function SiteTexts({ site, onChange }: { site: SiteRecord; onChange: (site: SiteRecord) => void }) {
  // The popup link is hidden while the popup text is blank, and a text of spaces counts as blank.
  // Hiding does not clear a link that is already in the record. The title is the one row marked
  // required.
  const input = ([key, label, o]: (typeof fields)[number]) =>
    key === 'popup_link' && !site.popup_text.trim() ? null : (
      <label key={key} className="nx-field">
        <span>{label}</span>
        <input
          type={o.type ?? 'text'}
          value={site[key]}
          maxLength={o.max}
          placeholder={o.placeholder}
          required={key === 'title'}
          onChange={(e) => onChange({ ...site, [key]: e.target.value })}
        />
      </label>
    );
  return (
    <fieldset className="nx-site-texts">
      {fields.map(input)}
      <label className="nx-field">
        <span>About us</span>
        <textarea
          rows={3}
          maxLength={3000}
          value={site.about}
          onChange={(e) => onChange({ ...site, about: e.target.value })}
        />
      </label>
      {after.map(input)}
      <label className="nx-field">
        <span>Live chat on the website</span>
        <select
          value={site.chat_provider}
          onChange={(e) => onChange({ ...site, chat_provider: e.target.value })}
        >
          <option value="">None</option>
          <option value="tawk">Tawk.to (free)</option>
        </select>
      </label>
      {site.chat_provider === 'tawk' && (
        <label className="nx-field">
          <span>Tawk.to widget id</span>
          <input
            value={site.chat_id}
            maxLength={80}
            onChange={(e) => onChange({ ...site, chat_id: e.target.value })}
          />
          <small className="nx-muted">
            In Tawk.to, open Administration &gt; Chat widget: the id is the part of the widget code behind the
            embed address (for example 64f0.../1h9...).
          </small>
        </label>
      )}
    </fieldset>
  );
}
