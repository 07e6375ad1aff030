/*
 * Lets an administrator pick an app and edit the menu rules of its sections. Picking one clears
 * the old sections and reads the new ones; each section becomes a row whose rule comes from the
 * parent's `settings` for the current audience. Edits go up through `onEdit`, and only the choice
 * and the read sections are kept here.
 */
import { useState } from 'react';
import type { MenuAudience, MenuSettings } from '../../contracts/menuSettings.ts';
import type { AppSection } from '../../core/shell/appMenu.ts';
import { useLatest } from '../../core/useLatest.ts';
import { readAppSections, type AppChoice } from './api.ts';
import { MenuItemRow } from './MenuItemRow.tsx';
import { ruleOf, type RuleChange } from './rules.ts';

type Props = {
  apps: AppChoice[];
  settings: MenuSettings;
  audience: MenuAudience;
  onEdit: (key: string, change: RuleChange) => void;
};

/** "Inside an app": the sections of one industry app's own menu, keyed "x:<app>:<section>". */
export function AppMenuCard({ apps, settings, audience, onEdit }: Props) {
  const [app, setApp] = useState('');
  // Null means still loading and draws the spinner; an empty array means read, but without
  // sections.
  const [sections, setSections] = useState<AppSection[] | null>(null);
  // Lets only the newest reading through, so a slow answer for an earlier app cannot replace the
  // current one.
  const latest = useLatest();

  const handlePick = (key: string) => {
    setApp(key);
    setSections(null);
    if (!key) {
      // Going back to "Choose an app" starts no new reading, so the pending one has to be dropped
      // here.
      latest.cancel();
      return;
    }
    // The reading never fails: an app that cannot be read has no sections.
    void latest(readAppSections(key)).then(setSections);
  };

  return (
    <section className="nx-card mb-card" aria-labelledby="mb-app-title">
      <h2 id="mb-app-title">Inside an app</h2>
      <select
        className="nx-select mb-app"
        aria-label="Choose an app"
        value={app}
        onChange={(e) => handlePick(e.target.value)}
      >
        <option value="">Choose an app</option>
        {apps.map((a) => (
          <option key={a.key} value={a.key}>
            {a.name}
          </option>
        ))}
      </select>
      {app &&
        (sections === null ? (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        ) : sections.length === 0 ? (
          <p className="nx-muted">This app has no menu of its own.</p>
        ) : (
          <ul className="mb-rows">
            {sections.map((s) => {
              // The app's key is part of the rule's key, so equal section names in two apps stay
              // apart.
              const key = `x:${app}:${s.key}`;
              return (
                <MenuItemRow
                  key={key}
                  icon={s.icon}
                  label={s.label || s.key}
                  rule={ruleOf(settings, audience, key)}
                  kept={false}
                  onChange={(change) => onEdit(key, change)}
                />
              );
            })}
          </ul>
        ))}
    </section>
  );
}
