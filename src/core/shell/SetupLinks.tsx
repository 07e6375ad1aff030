import { useMemo } from 'react';
import { PageTabs, type PageTabItem } from './PageTabs.tsx';
import { navigate } from '../routes.ts';

/** One "Set up" link: [resource name, label, icon-font name without "ti-"]. */
export type SetupLink = [name: string, label: string, icon: string];

/** Hands a page's "Set up" links to the side menu; each opens the generic record page of its resource. */
export function SetupLinks({ items }: { items: SetupLink[] }) {
  const tabs = useMemo(
    () =>
      items.map(([name, label, icon]): PageTabItem => ({
        label,
        icon,
        group: 'Set up',
        // Never the current item, even while its record page is open.
        on: false,
        onClick: () => navigate(`r/${name}`),
      })),
    [items],
  );
  return <PageTabs items={tabs} />;
}
