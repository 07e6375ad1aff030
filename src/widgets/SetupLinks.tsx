import { navigate } from '../core/routes.ts';

/** A "Set up" link: resource name, label, icon glyph without "ti-". */
export type SetupLink = [resource: string, label: string, icon: string];

/**
 * The "Set up" links of a page, each opening the generic record page "r/<resource>".
 * Until the shell's page sub-items exist, the links are drawn where the page puts them.
 */
export function SetupLinks({ items }: { items: SetupLink[] }) {
  if (items.length === 0) return null;
  return (
    <nav className="nx-setup-links" aria-label="Set up">
      {items.map(([resource, label, icon]) => (
        <a
          key={resource}
          href={`#r/${resource}`}
          onClick={(e) => {
            e.preventDefault();
            navigate(`r/${resource}`);
          }}
        >
          <i className={`ti ti-${icon}`} aria-hidden="true" /> {label}
        </a>
      ))}
    </nav>
  );
}
