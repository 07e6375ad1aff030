/** A side-menu item: [route, icon class "ti-<name>", label]. */
export type NavItem = [route: string, icon: string, label: string];
/** A side-menu group: [title (empty for the first, untitled group), items]. */
export type NavGroup = [title: string, items: NavItem[]];
