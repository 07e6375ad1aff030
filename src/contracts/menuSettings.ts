/** One menu item's change: a name in place of its own, an order inside its group, hidden. */
export type MenuItemRule = { label?: string; order?: number; hidden?: boolean };

/** Whom a set of rules is for: everybody, or added for people who are not admins. */
export type MenuAudience = 'everyone' | 'staff';

/** The organization's menu changes by audience, each a map from an item key to its rule. */
export type MenuSettings = Partial<Record<MenuAudience, Record<string, MenuItemRule>>>;
