/*
 * Builds the mail tool row from plain buttons and drop-down menus. What a click does leaves
 * through one act callback, as an action name with an optional value and ids, so nothing here
 * changes mail by itself. The words flag decides between icon buttons and buttons with text, for
 * tools and menus alike.
 */
import type { MailLabel } from './api.ts';
import { useMenu } from '../../widgets/useMenu.ts';

/**
 * The text doubles as the React key, so two items in one menu must not share it.
 */
export type MenuItem = { text: string; onPick: () => void };

type Props = {
  icon: string;
  title: string;
  items: MenuItem[];
  empty?: string;
  /** A word beside the icon; without it the button is an icon button titled `title`. */
  text?: string;
  disabled?: boolean;
};

/** A button with a menu of items; any pick closes it. */
export function MailMenu({ icon, title, items, empty, text, disabled }: Props) {
  // useMenu supplies the open state and key handling; box goes on the element around both button
  // and list.
  const { open, close, toggle, box, onMenuKeyDown } = useMenu();
  return (
    <div className="mx-menu" ref={box}>
      <button
        type="button"
        className={text ? 'nx-btn mx-tool' : 'mx-icon-btn'}
        title={title}
        aria-label={text ? undefined : title}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onClick={toggle}
      >
        <i className={`ti ti-${icon}`} aria-hidden="true" />
        {text ? <span>{text}</span> : null}
      </button>
      {open ? (
        <div className="mx-menu-list" role="menu" aria-label={title} tabIndex={-1} onKeyDown={onMenuKeyDown}>
          {items.length ? (
            items.map((item) => (
              <button
                key={item.text}
                type="button"
                role="menuitem"
                onClick={() => {
                  // Closes first, so the menu is already told to shut when the pick starts its own
                  // work.
                  close();
                  item.onPick();
                }}
              >
                {item.text}
              </button>
            ))
          ) : (
            <button type="button" role="menuitem" disabled>
              {empty ?? 'Nothing'}
            </button>
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The toolbar leaves out ids, while a row's quick action passes '' as the value and its own id in
 * a list. Value carries the target where one is needed: act('label', '4') or act('move', 'trash').
 */
export type Act = (action: string, value?: string, ids?: (number | string)[]) => void;

/**
 * Here labels is the yes or no for showing words; in the toolbar's props that flag is called
 * words, and labels is the list of mail labels.
 */
type ToolProps = { icon: string; title: string; onClick: () => void; labels: boolean; disabled?: boolean };

/** A tool row button: its icon, and its title as a word when the person asked for words. */
export function ToolButton({ icon, title, onClick, labels, disabled }: ToolProps) {
  // With the word visible the button is named by its text, so aria-label is set only for the bare
  // icon. The title stays as the tooltip in both forms.
  return (
    <button
      type="button"
      className={labels ? 'nx-btn mx-tool' : 'mx-icon-btn'}
      title={title}
      aria-label={labels ? undefined : title}
      disabled={disabled}
      onClick={onClick}
    >
      <i className={`ti ti-${icon}`} aria-hidden="true" />
      {labels ? <span>{title}</span> : null}
    </button>
  );
}

/**
 * The folder is needed for the spam button alone.
 */
type BarProps = { act: Act; labels: MailLabel[]; folder: string; words: boolean; busy: boolean };

/** The actions on the selected rows. */
export function SelectionToolbar({ act, labels, folder, words, busy }: BarProps) {
  // In the spam folder the spam button sends 'inbox' instead of 'spam', which takes the message
  // back out.
  const inSpam = folder === 'spam';
  return (
    <div className="mx-selbar" role="group" aria-label="Selected conversations">
      <ToolButton
        icon="archive"
        title="Archive (e)"
        labels={words}
        disabled={busy}
        onClick={() => act('archive')}
      />
      <ToolButton
        icon="alert-octagon"
        title="Report spam (!)"
        labels={words}
        disabled={busy}
        onClick={() => act(inSpam ? 'inbox' : 'spam')}
      />
      <ToolButton
        icon="trash"
        title="Delete (#)"
        labels={words}
        disabled={busy}
        onClick={() => act('delete')}
      />
      <ToolButton
        icon="mail-opened"
        title="Mark as read"
        labels={words}
        disabled={busy}
        onClick={() => act('read')}
      />
      <ToolButton
        icon="mail"
        title="Mark as unread"
        labels={words}
        disabled={busy}
        onClick={() => act('unread')}
      />
      <MailMenu
        icon="tag"
        title="Label"
        text={words ? 'Label' : undefined}
        disabled={busy}
        empty="Make labels in Settings"
        items={labels.map((l) => ({ text: l.name, onPick: () => act('label', String(l.id)) }))}
      />
      <MailMenu
        icon="folder-symlink"
        title="Move to"
        text={words ? 'Move to' : undefined}
        disabled={busy}
        items={moveItems(act, ['inbox', 'archive', 'spam', 'trash'])}
      />
    </div>
  );
}

/**
 * Words for the folder keys that moveItems may be given.
 */
const moveWords: Record<string, string> = {
  inbox: 'Inbox',
  archive: 'Archive',
  spam: 'Spam',
  trash: 'Trash',
};
/**
 * Makes one item per key, in the order given. 'trash' becomes the item 'Trash', which calls
 * act('move', 'trash'); a key without a word shows the key itself.
 */
export const moveItems = (act: Act, keys: string[]): MenuItem[] =>
  keys.map((key) => ({ text: moveWords[key] ?? key, onPick: () => act('move', key) }));
