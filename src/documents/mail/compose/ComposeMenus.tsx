/*
 * Holds two menus for the compose window that open upwards: one picks a time for sending, the
 * other a way to rewrite the text. Both take their open state, container ref and key handling from
 * useMenu and report a choice through callbacks, closing first. Neither sends nor rewrites
 * anything itself.
 */
import { useState } from 'react';
import { useMenu } from '../../../widgets/useMenu.ts';
import { pickedTime, scheduleChoices } from './composeRules.ts';

/** "Schedule send": three set times and "Pick a time", opening upwards. */
export function ScheduleMenu({ disabled, onPick }: { disabled: boolean; onPick: (at: Date) => void }) {
  const { open, close, toggle, box, onMenuKeyDown } = useMenu();
  // Whether the date field is shown below the entries of the open menu.
  const [picking, setPicking] = useState(false);
  // Reckoned from the current time on each render while the menu is open, so the times offered are
  // not left over from an earlier opening.
  const choices = open ? scheduleChoices(new Date()) : [];
  return (
    <div className="mx-menu mx-cw-up" ref={box}>
      <button
        type="button"
        className="nx-btn"
        title="Schedule send"
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => {
          // Hides the date field before the menu opens or closes, so that each opening by this
          // button starts with the plain list.
          setPicking(false);
          toggle();
        }}
      >
        <i className="ti ti-clock-hour-4" aria-hidden="true" />
        <span className="nx-sr-only">Schedule send</span>
      </button>
      {open ? (
        <div
          className="mx-menu-list"
          role="menu"
          aria-label="Schedule send"
          tabIndex={-1}
          onKeyDown={onMenuKeyDown}
        >
          {choices.map((c) => (
            <button
              key={c.text}
              type="button"
              role="menuitem"
              onClick={() => {
                close();
                onPick(c.at);
              }}
            >
              {c.text}
            </button>
          ))}
          <button type="button" role="menuitem" onClick={() => setPicking(true)}>
            Pick a time
          </button>
          {picking ? (
            <label className="mx-cw-pick">
              <span>Date and time</span>
              <input
                type="datetime-local"
                onChange={(e) => {
                  // An entry that gives no time leaves the menu open for the user to go on
                  // editing. The first usable value closes it and is passed on at once, with no
                  // separate confirm step.
                  const at = pickedTime(e.target.value);
                  if (!at) return;
                  close();
                  onPick(at);
                }}
              />
            </label>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Each pair holds the value handed to onRewrite and the text shown in the menu.
 */
const modes = [
  ['fix', 'Fix spelling and grammar'],
  ['polite', 'Make it polite'],
  ['shorter', 'Make it shorter'],
  ['formal', 'Make it formal'],
] as const;

/** "Writing help": four rewrites of the text, and one step of undo. */
export function WritingHelp({
  working,
  canUndo,
  onRewrite,
  onUndo,
}: {
  /**
   * While true, the menu button is disabled and reads "Working...".
   */
  working: boolean;
  canUndo: boolean;
  onRewrite: (mode: string) => void;
  /**
   * The Undo button cancels the default of mouse down, so pressing it does not take the focus away
   * from the text being edited.
   */
  onUndo: () => void;
}) {
  const { open, close, toggle, box, onMenuKeyDown } = useMenu();
  return (
    <span className="mx-cw-help">
      {canUndo ? (
        <button type="button" className="nx-btn" onMouseDown={(e) => e.preventDefault()} onClick={onUndo}>
          Undo
        </button>
      ) : null}
      <div className="mx-menu mx-cw-up" ref={box}>
        <button
          type="button"
          className="nx-btn"
          aria-haspopup="menu"
          aria-expanded={open}
          disabled={working}
          onClick={toggle}
        >
          <i className="ti ti-sparkles" aria-hidden="true" /> {working ? 'Working...' : 'Writing help'}
        </button>
        {open ? (
          <div
            className="mx-menu-list"
            role="menu"
            aria-label="Writing help"
            tabIndex={-1}
            onKeyDown={onMenuKeyDown}
          >
            {modes.map(([mode, text]) => (
              <button
                key={mode}
                type="button"
                role="menuitem"
                onClick={() => {
                  close();
                  onRewrite(mode);
                }}
              >
                {text}
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </span>
  );
}
