/*
 * Draws one checkbox per app and reports the full new list of chosen keys; the parent holds the
 * choice.
 */
import type { AppChoice } from './api.ts';

/** A tick per app whose page shows the logo; none means the main website alone. */
export function AppPicker({
  apps,
  value,
  onChange,
}: {
  apps: AppChoice[];
  value: string[];
  onChange: (keys: string[]) => void;
}) {
  // Ticking rebuilds the list in the order of apps, not of clicks: with crm before hrms, ticking
  // crm after hrms gives crm, hrms. Unticking filters the key out.
  return (
    <fieldset className="nx-client-apps">
      <legend>Shown on these app pages (none = only the main website)</legend>
      {apps.map((a) => (
        <label key={a.key} className="nx-console-check">
          <input
            type="checkbox"
            checked={value.includes(a.key)}
            onChange={(e) =>
              onChange(
                e.target.checked
                  ? apps.map((x) => x.key).filter((k) => k === a.key || value.includes(k))
                  : value.filter((k) => k !== a.key),
              )
            }
          />{' '}
          {a.name}
        </label>
      ))}
    </fieldset>
  );
}
