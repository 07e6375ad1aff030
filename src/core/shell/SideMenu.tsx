/*
 * Draws the side navigation from the groups, route and position it is given, and keeps only the
 * find text and the fold states itself. The find text filters main items and the open industry
 * app's sections through one test, and while it is set, folding is overruled. Each main item may
 * carry sub-items below it, either from subItemsOf or, for the open industry app, from that app's
 * own section list. Picks go out through go or the item's handler and then onPick, which lets the
 * parent close the phone sheet. Fold choices are kept in the device store.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { keepTab, useReturnFocus } from '../../widgets/focus.ts';
import type { AppMenuState } from './appMenu.ts';
import { applyMenuOverrides, subItemsOf, type MenuPosition, type NavGroup } from './menu.ts';
import type { MenuStyle } from './menuStyle.ts';
import type { PageTabItem } from './PageTabs.tsx';
import { deviceStore, readJson } from '../platform/storage.ts';
import { parseRoute, type Go, type HashRoute } from '../routes.ts';
import { preloadRoute } from './RoutePage.tsx';
import { openableHref } from '../safeHref.ts';
import type { BusinessContext, SessionProfile } from '../session.ts';
import { sideName } from './shellLooks.ts';
import { keys } from '../storageKeys.ts';
import { SubItemButton, SubItems } from './SubItems.tsx';

/**
 * One entry that is not a string makes the whole list fail the test.
 */
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
const readFolded = () => readJson(deviceStore, keys.navFolded, isTextList, []);

/** "99+" above 99. */
export const countText = (n: number) => (n > 99 ? '99+' : String(n));

/** The business and branch the person works in, as the menu's card and the breadcrumb name them. */
export function workingIn(ctx: BusinessContext | null, me: SessionProfile) {
  // A context that is null or holds no list counts as an empty list, so the name falls back to the
  // organization's and then to an empty string.
  const business = (Array.isArray(ctx?.businesses) ? ctx.businesses : []).find((b) => b.current);
  const branches = Array.isArray(ctx?.branches) ? ctx.branches : [];
  // The loose comparison skips null and undefined but lets a branch id of 0 through. An empty
  // branch name in the result is what the menu's card shows as "All branches".
  const branch = ctx?.branch != null ? branches.find((b) => b.id === ctx.branch) : undefined;
  return { business: business?.name || me.org?.name || '', branch: branch?.name ?? '' };
}

type FoldProps = {
  id: string;
  title: string;
  /**
   * The stored choice, which stays as it is during a search; finding only overrides how the group
   * is drawn.
   */
  folded: boolean;
  finding: boolean;
  onToggle: (id: string) => void;
};

function FoldToggle({ id, title, folded, finding, onToggle }: FoldProps) {
  // With folded true and a search running, the chevron points down and aria-expanded is true,
  // while the title still tells what a click does to the stored choice.
  const shut = folded && !finding;
  return (
    <button
      type="button"
      className="nx-fold"
      title={folded ? 'Show this group' : 'Fold this group'}
      aria-expanded={finding || !folded}
      onClick={() => onToggle(id)}
    >
      <span>{title}</span>
      <i className={`ti ti-chevron-${shut ? 'right' : 'down'}`} aria-hidden="true" />
    </button>
  );
}

export type SideMenuProps = {
  me: SessionProfile;
  groups: NavGroup[];
  route: HashRoute;
  position: MenuPosition;
  /**
   * Null when no mounted page has registered sub-items.
   */
  registered: PageTabItem[] | null;
  /** The open industry app's menu state, when its page is shown. */
  appMenu: AppMenuState | null;
  menuStyle: MenuStyle;
  unread: number;
  ctx: BusinessContext | null;
  go: Go;
  slim: boolean;
  /**
   * True while the menu is open as the phone sheet: it adds the "open" class and keeps the Tab key
   * inside the menu.
   */
  sheet: boolean;
  /** A tap on an item, sub-item or the card: the phone sheet closes. */
  onPick: () => void;
  /** The side menu's scrolling moves the current item into view when this changes. */
  scrollKey: string;
};

/** The side navigation: groups with fold toggles, the find box, sub-items, the industry app's sections. */
export function SideMenu(props: SideMenuProps) {
  const { me, groups, route, position, registered, appMenu, menuStyle, unread, ctx, go, onPick } = props;
  const [find, setFind] = useState('');
  // Holds the ids of folded groups: the title for a main group, "app:group" for a group inside an
  // industry app. readFolded is passed uncalled, so the store is read only for the first render.
  const [folded, setFolded] = useState<string[]>(readFolded);
  const [groupedOpen, setGroupedOpen] = useState(false);
  const nav = useRef<HTMLElement>(null);
  const findBox = useRef<HTMLInputElement>(null);

  const q = find.trim().toLowerCase();
  // The text is trimmed first, so spaces alone do not count as a search.
  const finding = q !== '';
  // A match on the group title lets the whole group through: "sal" shows each item of a group
  // titled "Sales", whatever its label.
  const passes = (label: string, groupTitle: string) =>
    !finding || label.toLowerCase().includes(q) || groupTitle.toLowerCase().includes(q);

  const toggleFold = (id: string) => {
    const next = folded.includes(id) ? folded.filter((f) => f !== id) : [...folded, id];
    setFolded(next);
    // Saved as JSON text of string ids, the form that readFolded accepts on the next start.
    deviceStore.set(keys.navFolded, JSON.stringify(next));
  };
  const isFolded = (id: string) => !finding && folded.includes(id);

  useEffect(() => {
    // A new scrollKey within the 150 ms clears the earlier timer, so quick changes scroll once,
    // for the last one.
    const timer = setTimeout(() => {
      // Plain pages have no "nx-mod" class and items with an open sub-item have "nx-open" instead
      // of "on", so neither is matched and the list stays where it is.
      const item = nav.current?.querySelector<HTMLElement>('.nx-mod.on');
      // The second optional call covers environments whose elements have no scrollIntoView;
      // "nearest" leaves an item that is already in view unmoved.
      item?.scrollIntoView?.({ block: 'nearest' });
    }, 150);
    return () => clearTimeout(timer);
  }, [props.scrollKey]);

  // The sheet holds the focus while open (the page behind is inert) and gives it back to "Menu".
  useReturnFocus(props.sheet, nav);
  useEffect(() => {
    const el = nav.current;
    if (!props.sheet || !el) return;
    // Focus goes to the find box on opening, so the keydown listener on the nav gets the Tab
    // presses from the start.
    findBox.current?.focus();
    const onKey = (e: KeyboardEvent) => keepTab(e, el);
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, [props.sheet]);

  const styleBase = menuStyle.answer?.base;
  const admin = !!me.is_org_admin;

  // Builds the open app's own list: fixed entries picked by the meta flags, the sections with
  // their group headings, then more fixed entries. Fixed entries are not tested against the find
  // text; sections are.
  function industryMenu(state: AppMenuState): ReactNode {
    const { app, meta, section, setSection } = state;
    // Fixed entries switch the section within the app, like the app's own sections, so exactly the
    // entry whose key equals the current section is on.
    const entry = (key: string, label: string, icon: string): PageTabItem => ({
      label,
      icon,
      on: section === key,
      onClick: () => setSection(key),
    });
    const fixedBefore = meta.pos
      ? [entry('__pos', 'POS billing', 'cash-register'), entry('__kitchen', 'Kitchen display', 'chef-hat')]
      : [];
    const fixedAfter = [
      ...(meta.rx_helper ? [entry('__rxhelper', 'Illness helper', 'stethoscope')] : []),
      ...(meta.has_reports ? [entry('__reports', 'Reports', 'chart-bar')] : []),
      ...(meta.connections ? [entry('__connections', 'Connections', 'plug-connected')] : []),
      ...(admin
        ? [{ label: 'Website of this app', icon: 'world', on: false, onClick: () => go(`website/${app}`) }]
        : []),
    ];
    // The person's menu overrides are looked up by app and section key: section "stock" of app
    // "shop" has the key "x:shop:stock". The result decides which sections are drawn, in which
    // order and with which label.
    const sections = applyMenuOverrides(
      me.menu,
      Array.isArray(meta.sections) ? meta.sections : [],
      (s) => `x:${app}:${s.key}`,
      (s, label) => ({ ...s, label }),
    );
    const out: ReactNode[] = [];
    let previous: string | undefined;
    for (const s of sections) {
      const group = s.group || '';
      // A heading is due where a named group differs from the group of the section before: groups
      // A, A, B give headings before the first and the third section.
      if (group && group !== previous) {
        // Looks at the whole group and not just this section, because the first section may be
        // filtered out while a later one of the same group still needs the heading.
        const anyPasses = sections.some((o) => (o.group || '') === group && passes(o.label, group));
        if (anyPasses) {
          const id = `${app}:${group}`;
          out.push(
            <div className="nx-subhead" key={`h-${id}`}>
              <FoldToggle
                id={id}
                title={group}
                folded={folded.includes(id)}
                finding={finding}
                onToggle={toggleFold}
              />
            </div>,
          );
        }
      }
      // Set before the filter can skip the section. Otherwise, with the first section of a group
      // hidden and the second shown, the second would put out the same heading again.
      previous = group;
      if (!passes(s.label, group)) continue;
      // Sections of a folded group are still rendered, only with the "nx-folded" class; sections
      // without a group cannot be folded.
      out.push(
        <SubItemButton
          key={`s-${s.key}`}
          item={{ label: s.label, icon: s.icon, on: section === s.key, onClick: () => setSection(s.key) }}
          folded={!!group && isFolded(`${app}:${group}`)}
          onPick={onPick}
        />,
      );
    }
    return (
      <div className="nx-subs">
        {fixedBefore.map((item) => (
          <SubItemButton key={item.label} item={item} onPick={onPick} />
        ))}
        {out}
        {fixedAfter.map((item) => (
          <SubItemButton key={item.label} item={item} onPick={onPick} />
        ))}
      </div>
    );
  }

  const { business, branch } = workingIn(ctx, me);
  // Without a usable logo address the head shows the app's own icon.
  const logo = openableHref(me.brand?.logo);

  return (
    <nav
      ref={nav}
      aria-label="Sections"
      tabIndex={-1}
      className={'nx-side' + (props.slim ? ' collapsed' : '') + (props.sheet ? ' open' : '')}
    >
      <div className="nx-side-head">
        <img src={logo ?? 'icon.png'} alt="" width={28} height={28} />
        <strong>{sideName(me)}</strong>
      </div>
      <div className="nx-side-find">
        <i className="ti ti-search" aria-hidden="true" />
        <input
          ref={findBox}
          type="search"
          placeholder="Find in menu"
          aria-label="Find in menu"
          value={find}
          onChange={(e) => setFind(e.target.value)}
        />
      </div>
      <div className="nx-side-list">
        {groups.map(([title, items], gi) => {
          // A group with no matching item is left out together with its title.
          const shown = items.filter(([, , label]) => passes(label, title));
          if (!shown.length) return null;
          // A group without a title has no toggle, so it is never treated as folded.
          const shut = !!title && isFolded(title);
          return (
            <div className="nx-group" key={title || `g${gi}`}>
              {title && (
                <FoldToggle
                  id={title}
                  title={title}
                  folded={folded.includes(title)}
                  finding={finding}
                  onToggle={toggleFold}
                />
              )}
              {shown.map(([itemRoute, icon, label]) => {
                // Set for just the item of the industry app that the route shows, and only when
                // the menu state belongs to that same app; a state of another app is ignored.
                const openApp =
                  appMenu &&
                  route.section === 'x' &&
                  appMenu.app === route.sub &&
                  itemRoute === `x/${appMenu.app}`
                    ? appMenu
                    : null;
                // An item counts as active for the exact page, for the app or scope that the page
                // belongs to, or for any address inside its industry app. Only the exact page gets
                // aria-current below.
                const active =
                  itemRoute === position.key ||
                  itemRoute === position.subApp ||
                  itemRoute === position.scope ||
                  (route.section === 'x' && itemRoute === `x/${route.sub}`);
                const subs = subItemsOf(itemRoute, position, registered, go, styleBase);
                // With a current sub-item or an open industry app below it, the main item is drawn
                // as "nx-open" and leaves the "on" mark to the entry beneath.
                const open = active && (!!openApp || subs.some((s) => s.on));
                const plainPage = ['home', 'notifications', 'account'].includes(itemRoute);
                const cls = ['nx-item', plainPage ? '' : 'nx-mod', active ? (open ? 'nx-open' : 'on') : '']
                  .filter(Boolean)
                  .join(' ');
                return (
                  <div key={itemRoute} className={shut ? 'nx-folded' : undefined}>
                    <button
                      type="button"
                      className={cls}
                      title={label}
                      aria-current={itemRoute === position.key ? 'page' : undefined}
                      onClick={() => {
                        go(itemRoute);
                        onPick();
                      }}
                      // A pointer or the focus on an item is intent: its page's module starts coming.
                      onMouseEnter={() => void preloadRoute(parseRoute(itemRoute))}
                      onFocus={() => void preloadRoute(parseRoute(itemRoute))}
                    >
                      <i className={`ti ${icon}`} aria-hidden="true" />
                      <span className="nx-item-label">{label}</span>
                      {itemRoute === 'notifications' && unread > 0 && (
                        <span className="nx-count" aria-label={`${unread} new`}>
                          {countText(unread)}
                        </span>
                      )}
                    </button>
                    {openApp && industryMenu(openApp)}
                    <SubItems
                      items={subs}
                      groupedOpen={groupedOpen}
                      onGroupedToggle={() => setGroupedOpen((o) => !o)}
                      menuStyle={itemRoute === position.scope ? menuStyle : null}
                      onPick={onPick}
                    />
                  </div>
                );
              })}
            </div>
          );
        })}
      </div>
      <button
        type="button"
        className="nx-working"
        title="Switch business or branch"
        onClick={() => {
          go('branches');
          onPick();
        }}
      >
        <small>Working in</small>
        <strong>{business || 'My business'}</strong>
        <span>{branch || 'All branches'}</span>
      </button>
    </nav>
  );
}
