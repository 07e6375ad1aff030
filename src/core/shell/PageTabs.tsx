import { useEffect, useRef, useSyncExternalStore } from 'react';

/** One sub-item a page hands to the side menu and the phone section picker. */
export type PageTabItem = {
  label: string;
  /** Icon-font name without "ti-". */
  icon?: string;
  group?: string;
  on: boolean;
  onClick: () => void;
};

type Entry = { id: number; items: PageTabItem[] };

// The registry of mounted PageTabs, in registration order.
let entries: Entry[] = [];
let flat: PageTabItem[] | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function changed() {
  const all = entries.flatMap((e) => e.items);
  flat = all.length ? all : null;
  for (const listener of listeners) listener();
}

export const pageTabStore = {
  register: (items: PageTabItem[]): (() => void) => {
    const id = nextId++;
    entries = [...entries, { id, items }];
    changed();
    return () => {
      entries = entries.filter((e) => e.id !== id);
      changed();
    };
  },
  items: () => flat,
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * Registers a page's sub-items while it is mounted. A change of labels, on-flags or icons
 * registers again at the end of the order; clicks always reach the latest handlers.
 */
export function usePageTabs(items: PageTabItem[]) {
  const latest = useRef(items);
  useEffect(() => {
    latest.current = items;
  });
  const shape = JSON.stringify(items.map((i) => [i.label, i.on, i.icon ?? '']));
  useEffect(() => {
    const registered = latest.current.map((item, i) => ({
      ...item,
      onClick: () => (latest.current[i] ?? item).onClick(),
    }));
    return pageTabStore.register(registered);
  }, [shape]);
}

/** Draws nothing: hands its items to the shell while mounted. */
export function PageTabs({ items }: { items: PageTabItem[] }) {
  usePageTabs(items);
  return null;
}

/** The registered items of all mounted pages, or null when there are none. */
export function useRegisteredTabs(): PageTabItem[] | null {
  return useSyncExternalStore(pageTabStore.subscribe, pageTabStore.items);
}
