/*
 * Renders a button that opens a menu with a star toggle for the page on show, the favourites, the
 * recent pages and a way to home. Open state, the outer element's ref and the key handling come
 * from useMenu, while the page lists and the star's effect belong to the parent through props.
 * Choosing a page runs through one local step that closes the menu and then calls the parent's go
 * function.
 */
import { useMenu } from '../../widgets/useMenu.ts';
import { recentWithout, type PageLink } from '../shell/favourites.ts';
import type { Go } from '../routes.ts';
import './home.css';

export type LauncherProps = {
  favs: PageLink[];
  recent: PageLink[];
  go: Go;
  /**
   * Null hides the star entry, since there is then no page to add or remove.
   */
  current: PageLink | null;
  onToggle: (page: PageLink) => void;
};

const title = 'Apps, favourites and recent pages';

/** The top bar's apps, favourites and recent pages. */
export function Launcher({ favs, recent, go, current, onToggle }: LauncherProps) {
  const { open, close, toggle, box, onMenuKeyDown } = useMenu();

  // Closing is done by hand because nothing in this component ties the menu to the route. The star
  // entry calls onToggle directly instead, without this step.
  const visit = (path: string) => {
    close();
    go(path);
  };
  // Pages match by path alone, so a favourite whose label differs still fills the star; with no
  // current page this is false.
  const starred = !!current && favs.some((f) => f.path === current.path);
  const lately = recentWithout(recent, current);

  return (
    <div className="nx-launcher" ref={box}>
      <button
        type="button"
        className="nx-topbtn"
        aria-label={title}
        title={title}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={toggle}
      >
        <i className="ti ti-grid-dots" aria-hidden="true" />
      </button>
      {open && (
        <div
          className="nx-dd-menu right nx-launcher-menu"
          role="menu"
          aria-label={title}
          tabIndex={-1}
          onKeyDown={onMenuKeyDown}
        >
          {current && (
            <button type="button" role="menuitem" className="nx-star" onClick={() => onToggle(current)}>
              <i
                className={`ti ${starred ? 'ti-star-filled' : 'ti-star'}`}
                style={starred ? { color: '#f59e0b' } : undefined}
                aria-hidden="true"
              />{' '}
              {starred ? 'Remove this page from favourites' : 'Add this page to favourites'}
            </button>
          )}
          {favs.length > 0 && (
            <div role="group" aria-label="Favourites">
              <p className="nx-menu-title">Favourites</p>
              {favs.map((f) => (
                <button key={f.path} type="button" role="menuitem" onClick={() => visit(f.path)}>
                  <i className="ti ti-star" aria-hidden="true" /> {f.label}
                </button>
              ))}
            </div>
          )}
          {lately.length > 0 && (
            <div role="group" aria-label="Recently visited">
              <p className="nx-menu-title">Recently visited</p>
              {lately.map((p) => (
                <button key={p.path} type="button" role="menuitem" onClick={() => visit(p.path)}>
                  <i className="ti ti-history" aria-hidden="true" /> {p.label}
                </button>
              ))}
            </div>
          )}
          <button type="button" role="menuitem" onClick={() => visit('home')}>
            <i className="ti ti-grid-dots" aria-hidden="true" /> All apps
          </button>
        </div>
      )}
    </div>
  );
}
