// The general mail preferences form as the server describes it: groups, fields and their notes.

type Choice = { value: string | number; label: string };
/**
 * One preference as data. cleanPrefs reads `type` to decide how a posted value is checked, so a
 * new field of a known type needs no code of its own there.
 */
export type PrefField = {
  /**
   * The same name is used in the posted body, in the stored record and in prefDefaults; renaming
   * it here cuts the field off from values already stored.
   */
  key: string;
  /**
   * Must be a key of prefGroups. It is typed as plain text, so the compiler does not notice a
   * misspelt one.
   */
  group: string;
  /**
   * What is accepted: 'on' a real boolean, 'choice' exactly one of the choices, 'list' any number
   * of them, 'text' free text of up to 100 characters.
   */
  type: 'on' | 'choice' | 'list' | 'text';
  label: string;
  /**
   * Needed by 'choice' and 'list' although it is optional here: without it no choice would ever
   * match and a list would always be stored empty.
   */
  choices?: Choice[];
  /**
   * Holds the explaining note of the field, not a source or a sender.
   */
  from: string;
};

/**
 * Keys are what `group` in a field refers to, values are the headings. An object keeps the order
 * of such keys, so the groups can be shown as written here.
 */
export const prefGroups: Record<string, string> = {
  general: 'General',
  inbox: 'Inbox',
  writing: 'Writing',
  notices: 'Notices',
  look: 'Look',
};

/**
 * Shortens the tables below: c([25, '25']) gives [{ value: 25, label: '25' }]. The value keeps its
 * type, and cleanPrefs stores exactly that value, so writing '25' in place of 25 would change what
 * is stored.
 */
const c = (...pairs: [string | number, string][]): Choice[] =>
  pairs.map(([value, label]) => ({ value, label }));

/**
 * Describes the form and is also the list of what may be saved: cleanPrefs takes no key that is
 * missing here. Each field has its counterpart in prefDefaults, and a new one should get it too.
 * Some values are shared with the message list: the page sizes lie within its limit of 200, the
 * tabs are the categories it knows, and 'unread' and 'starred' are orders it accepts.
 */
export const prefSchema: PrefField[] = [
  {
    key: 'page_size',
    group: 'general',
    type: 'choice',
    label: 'Conversations per page',
    choices: c([25, '25'], [50, '50'], [100, '100']),
    from: 'How many rows the mail list shows at once.',
  },
  {
    key: 'undo_send',
    group: 'general',
    type: 'choice',
    label: 'Undo send',
    choices: c([5, '5 seconds'], [10, '10 seconds'], [20, '20 seconds'], [30, '30 seconds']),
    from: 'How long "Undo" stays after Send.',
  },
  {
    key: 'default_reply',
    group: 'general',
    type: 'choice',
    label: 'Default reply',
    choices: c(['reply', 'Reply'], ['reply_all', 'Reply all']),
    from: 'The first answer button of an open mail.',
  },
  {
    key: 'external_images',
    group: 'general',
    type: 'choice',
    label: 'Pictures from the internet',
    choices: c(['ask', 'Ask before showing'], ['always', 'Always show']),
    from: 'Hidden pictures cannot tell the sender you opened the mail.',
  },
  {
    key: 'keyboard_shortcuts',
    group: 'general',
    type: 'on',
    label: 'Keyboard keys',
    from: 'Press ? in Mail to see them.',
  },
  {
    key: 'spam_days',
    group: 'general',
    type: 'choice',
    label: 'Spam and clean-up',
    choices: c([30, 'Delete Spam after 30 days'], [7, 'Delete Spam after 7 days']),
    from: 'Spam older than this is deleted for good.',
  },
  {
    key: 'categories',
    group: 'inbox',
    type: 'list',
    label: 'Inbox tabs',
    choices: c(
      ['primary', 'Primary'],
      ['promotions', 'Promotions'],
      ['social', 'Social'],
      ['updates', 'Updates'],
      ['forums', 'Forums'],
    ),
    from: 'Tabs show with two or more ticked.',
  },
  {
    key: 'inbox_type',
    group: 'inbox',
    type: 'choice',
    label: 'Inbox order',
    choices: c(['default', 'Newest first'], ['unread', 'Unread first'], ['starred', 'Starred first']),
    from: 'Applies to the Inbox without a label.',
  },
  {
    key: 'reading_pane',
    group: 'inbox',
    type: 'choice',
    label: 'Reading pane',
    choices: c(
      ['right', 'Right of the list'],
      ['below', 'Below the list'],
      ['off', 'Off - the mail replaces the list'],
    ),
    from: 'Where an open mail shows.',
  },
  {
    key: 'auto_advance',
    group: 'inbox',
    type: 'choice',
    label: 'After archiving or deleting',
    choices: c(
      ['list', 'Back to the list'],
      ['newer', 'Open the newer mail'],
      ['older', 'Open the older mail'],
    ),
    from: 'What opens next.',
  },
  {
    key: 'snippets',
    group: 'inbox',
    type: 'on',
    label: 'Show a line of text in each row',
    from: 'The start of each mail after its subject.',
  },
  {
    key: 'hover_actions',
    group: 'inbox',
    type: 'on',
    label: 'Buttons on the row under the pointer',
    from: 'Archive, delete and read or unread.',
  },
  {
    key: 'smart_compose',
    group: 'writing',
    type: 'on',
    label: 'Writing help',
    from: 'Suggestions while you write.',
  },
  {
    key: 'font',
    group: 'writing',
    type: 'choice',
    label: 'Font',
    choices: c(
      ['sans', 'Sans serif'],
      ['serif', 'Serif'],
      ['mono', 'Fixed width'],
      ['wide', 'Wide'],
      ['narrow', 'Narrow'],
    ),
    from: 'The font of new mail.',
  },
  {
    key: 'font_size',
    group: 'writing',
    type: 'choice',
    label: 'Text size',
    choices: c(['small', 'Small'], ['normal', 'Normal'], ['large', 'Large'], ['huge', 'Huge']),
    from: 'The size of new mail.',
  },
  {
    key: 'text_color',
    group: 'writing',
    type: 'text',
    label: 'Text colour',
    from: 'A # and six hexadecimal digits; empty for the usual colour.',
  },
  {
    key: 'attachment_reminder',
    group: 'writing',
    type: 'on',
    label: 'Remind me of a missing attachment',
    from: 'When the text speaks of a file.',
  },
  {
    key: 'empty_subject',
    group: 'writing',
    type: 'on',
    label: 'Ask before sending without a subject',
    from: 'A mail without subject is easily overlooked.',
  },
  {
    key: 'bcc_me',
    group: 'writing',
    type: 'on',
    label: 'Send me a copy of every mail (Bcc)',
    from: 'The copy lands in your Inbox.',
  },
  {
    key: 'desktop_notify',
    group: 'notices',
    type: 'choice',
    label: 'Desktop notices',
    choices: c(['off', 'Off'], ['new', 'New mail'], ['important', 'Important mail only']),
    from: 'Also refreshes the list every minute.',
  },
  {
    key: 'sound',
    group: 'notices',
    type: 'on',
    label: 'A tone on new mail',
    from: 'Also refreshes the list every minute.',
  },
  {
    key: 'unread_icon',
    group: 'notices',
    type: 'on',
    label: 'Unread count in the page title',
    from: 'Shows how many Inbox mails are unread.',
  },
  {
    key: 'density',
    group: 'look',
    type: 'choice',
    label: 'Row spacing',
    choices: c(['default', 'Default'], ['comfortable', 'Comfortable'], ['compact', 'Compact']),
    from: 'Space above and below each row.',
  },
  {
    key: 'button_labels',
    group: 'look',
    type: 'choice',
    label: 'Toolbar buttons',
    choices: c(['icons', 'Icons'], ['text', 'Icons and words']),
    from: 'Words beside the icons.',
  },
];

/**
 * The preferences as posted, kept field by field: a choice must be one of its choices (stored as the
 * choice's own value, so a number posted as text stays a number), a list keeps its known values.
 */
export function cleanPrefs(given: unknown, stored: Record<string, unknown>): Record<string, unknown> {
  // Works on a copy, so the caller's record stays unchanged. Stored keys are carried over without
  // a check, including ones the form does not know.
  const out: Record<string, unknown> = { ...stored };
  // An array is an object to typeof, so it is ruled out by name. Unusable input leaves the
  // preferences as they were and raises no error.
  if (!given || typeof given !== 'object' || Array.isArray(given)) return out;
  const body = given as Record<string, unknown>;
  for (const field of prefSchema) {
    // A field that was not posted keeps its stored value, so a form may send only what changed: {
    // sound: true } touches nothing but the sound.
    if (!(field.key in body)) continue;
    const value = body[field.key];
    if (field.type === 'on') {
      // Strictly true or false: the text "true" or the number 1 is passed over and the stored
      // value stays.
      if (typeof value === 'boolean') out[field.key] = value;
    } else if (field.type === 'choice') {
      // Compared as text but stored in the choice's own type: for page_size a posted "50" becomes
      // the number 50, while "40" matches nothing and changes nothing.
      const choice = field.choices?.find((ch) => String(ch.value) === String(value));
      if (choice) out[field.key] = choice.value;
    } else if (field.type === 'list') {
      if (Array.isArray(value)) {
        const known = new Set(field.choices?.map((ch) => String(ch.value)));
        // Unknown and repeated values drop out and the posted order stays: ['social', 'x',
        // 'social'] is stored as ['social']. An empty array is valid and clears the list, whereas
        // a value that is no array is ignored.
        out[field.key] = [...new Set(value.map(String).filter((v) => known.has(v)))];
      }
    } else if (typeof value === 'string') {
      // Trimmed first and then cut, so blanks at the ends do not count towards the 100 characters.
      // An empty text is stored, which is how a text preference is cleared.
      out[field.key] = value.trim().slice(0, 100);
    }
  }
  return out;
}

/** What the mailbox does while a preference is not set, so the form shows it as it works. */
export const prefDefaults: Record<string, unknown> = {
  categories: ['primary'],
  page_size: 50,
  undo_send: 5,
  default_reply: 'reply',
  external_images: 'ask',
  keyboard_shortcuts: true,
  spam_days: 30,
  inbox_type: 'default',
  reading_pane: 'right',
  auto_advance: 'list',
  snippets: true,
  hover_actions: true,
  smart_compose: true,
  font: 'sans',
  font_size: 'normal',
  text_color: '',
  attachment_reminder: true,
  empty_subject: true,
  bcc_me: false,
  desktop_notify: 'off',
  sound: false,
  unread_icon: true,
  density: 'default',
  button_labels: 'icons',
};
