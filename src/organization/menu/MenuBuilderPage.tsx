/*
 * Loads the menu settings and the list of further apps, keeps all edits in one settings object on
 * the page, and posts that whole object on Save. The rows of the main menu and the app card send
 * their changes through the same edit handler, which files them under the audience chosen at the
 * top. Both audiences live in the one object, so switching between them loses no edits. Until the
 * settings have been read, the load state stands in for the page.
 */
import { useEffect, useRef, useState } from 'react';
import type { MenuAudience, MenuSettings } from '../../contracts/menuSettings.ts';
import type { Go } from '../../core/routes.ts';
import type { NavGroup } from '../../core/shell/navItems.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { readAppChoices, readMenuSettings, saveMenuSettings, type AppChoice } from './api.ts';
import { AppMenuCard } from './AppMenuCard.tsx';
import { MenuItemRow } from './MenuItemRow.tsx';
import { editRule, isKept, ruleOf, type RuleChange } from './rules.ts';
import './menu.css';

export type MenuBuilderPageProps = {
  go: Go;
  /** The side menu's groups as built before any menu change. */
  groups: NavGroup[];
  /** Items that can be renamed and moved, never hidden. */
  keep: string[];
};

export const savedText = 'Saved. The menu changes for everyone at their next page load.';
const audienceNames: [MenuAudience, string][] = [
  ['everyone', 'Everyone'],
  ['staff', 'Staff only'],
];

/**
 * Null while there is nothing to report: before the first save and again while a save runs. The
 * `ok` flag picks the error or the saved style for the text.
 */
type Status = { ok: boolean; text: string } | null;

/** Names, order and hiding of the menu's items, for everyone or for staff who are not admins. */
export function MenuBuilderPage({ groups, keep }: MenuBuilderPageProps) {
  // Null means "not read yet" and keeps the load state up, so settings without any rules have to
  // be held as {} and not as null.
  const [settings, setSettings] = useState<MenuSettings | null>(null);
  const [error, setError] = useState('');
  const [apps, setApps] = useState<AppChoice[]>([]);
  const [audience, setAudience] = useState<MenuAudience>('everyone');
  const [status, setStatus] = useState<Status>(null);
  const [saving, setSaving] = useState(false);
  // Read in the press itself, so that a second press before the next render sends nothing.
  const running = useRef(false);
  const latest = useLatest();

  // The two reads run side by side and do not wait for each other: the main menu can be edited
  // before the app list has arrived.
  useEffect(() => {
    // An answer whose config is missing or not an object counts as "no rules yet" and becomes {},
    // which lets the page open.
    latest(readMenuSettings()).then(
      (answer) => setSettings(answer.config && typeof answer.config === 'object' ? answer.config : {}),
      (failure: unknown) => setError(errorText(failure)),
    );
    let live = true;
    // No failure branch is needed: readAppChoices turns a failed read into an empty list. The
    // `live` flag drops a list that arrives after the cleanup has run.
    void readAppChoices().then((list) => live && setApps(list));
    return () => {
      live = false;
    };
  }, [latest]);

  // Stands below all the hooks because React needs the same hooks in every render. From here on
  // `settings` is not null.
  if (!settings) return <LoadState error={error} />;

  // Works on the newest state rather than on the rendered one, so two edits before the next render
  // both count. With the audience "staff", hiding "crm" turns {} into { staff: { crm: { hidden:
  // true } } }; unticking it leaves { staff: {} }.
  const handleEdit = (key: string, change: RuleChange) =>
    setSettings((s) => editRule(s ?? {}, audience, key, change));

  // Empties the chosen audience only, its rules for app menus included; the other audience is
  // carried over by the spread. Nothing reaches the server until Save.
  const handleReset = () => setSettings((s) => ({ ...s, [audience]: {} }));

  const handleSave = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    // Takes the last result away, so that an old "Saved" does not stand there while the new save
    // is still running.
    setStatus(null);
    try {
      const answer = await saveMenuSettings(settings);
      // An answer without a usable config still counts as saved, and the settings on the page then
      // stay as they are.
      if (answer.config && typeof answer.config === 'object') setSettings(answer.config);
      setStatus({ ok: true, text: savedText });
    } catch (failure) {
      // The edits stay on the page to be saved again.
      setStatus({ ok: false, text: errorText(failure) });
    } finally {
      // Released after success and failure alike; a lock left on after a failure would make each
      // later press return at once.
      running.current = false;
      setSaving(false);
    }
  };

  // Anything but an array draws an empty main menu instead of throwing at `map`.
  const shownGroups = Array.isArray(groups) ? groups : [];
  return (
    <div className="nx-page mb-page">
      <h1>Menu builder</h1>
      <p className="nx-muted">
        Rename, reorder (small numbers first inside each group) or hide menu items for your organization.
        &quot;Staff only&quot; adds rules for people who are not admins. Hiding does not change who may open a
        page.
      </p>
      <div className="mb-bar">
        <div className="mb-audience" role="group" aria-label="Rules for">
          {audienceNames.map(([key, name]) => (
            <button
              key={key}
              type="button"
              className={key === audience ? 'nx-btn nx-btn-primary' : 'nx-btn'}
              aria-pressed={key === audience}
              onClick={() => setAudience(key)}
            >
              {name}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={saving}
          aria-busy={saving}
          onClick={() => void handleSave()}
        >
          <i className="ti ti-device-floppy" aria-hidden="true" /> {saving ? 'Saving...' : 'Save'}
        </button>
        <button type="button" className="nx-btn" onClick={handleReset}>
          {audience === 'everyone' ? 'Reset all names and order' : 'Reset staff rules'}
        </button>
      </div>
      <p className={status?.ok === false ? 'nx-error' : 'mb-saved'} role="status">
        {status?.text}
      </p>
      <section className="nx-card mb-card" aria-labelledby="mb-main-title">
        <h2 id="mb-main-title">Main menu</h2>
        {shownGroups.map(([title, items], i) => (
          <div className="mb-group" key={`${title}-${i}`}>
            {title && <h3>{title}</h3>}
            <ul className="mb-rows">
              {items.map(([route, icon, label]) => (
                <MenuItemRow
                  key={route}
                  icon={icon}
                  label={label}
                  rule={ruleOf(settings, audience, route)}
                  kept={isKept(route, keep)}
                  onChange={(change) => handleEdit(route, change)}
                />
              ))}
            </ul>
          </div>
        ))}
      </section>
      <AppMenuCard apps={apps} settings={settings} audience={audience} onEdit={handleEdit} />
    </div>
  );
}
