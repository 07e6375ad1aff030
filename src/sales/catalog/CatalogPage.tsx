/*
 * Loads the catalog and holds the one copy that its three tabs share. Each tab gets that copy with
 * a callback to replace it, so a change saved in one tab is there when the user turns to another.
 * Until the first good answer arrives, the tab bar stands above a spinner or an error.
 */
import { useEffect, useState } from 'react';
import { request } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { PageTabs } from '../../core/shell/PageTabs.tsx';
import { useLatest } from '../../core/useLatest.ts';
import { type CatalogData, isCatalogData, ordersLabel } from './catalog.ts';
import { CatalogOrders } from './CatalogOrders.tsx';
import { CatalogProducts } from './CatalogProducts.tsx';
import { CatalogSettings } from './CatalogSettings.tsx';
import './catalog.css';
import { errorText } from '../../kit/errorText.ts';

export type CatalogPageProps = { go: Go };

type Tab = 'orders' | 'products' | 'setup';

/** The WhatsApp catalog: its orders, the products shown, and the settings with the link. */
export function CatalogPage({ go }: CatalogPageProps) {
  // Stays null until an answer passes the shape check, and the tab contents are drawn only once it
  // is set.
  const [data, setData] = useState<CatalogData | null>(null);
  const [error, setError] = useState('');
  const [tab, setTab] = useState<Tab>('orders');
  const latest = useLatest();

  useEffect(() => {
    latest(request<CatalogData>('/catalog')).then(
      (answer) => {
        if (!isCatalogData(answer)) throw new Error('The server gave no catalog back.');
        setData(answer);
        // A closed catalog opens on its settings. This is decided here only, so later answers from
        // the tabs don't move the user elsewhere.
        if (!answer.settings?.on) setTab('setup');
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [latest]);

  // Rebuilt on each render, so the orders label follows the current data; before loading it is
  // worked out from an empty list.
  const items = [
    {
      label: ordersLabel(data?.orders ?? []),
      icon: 'shopping-bag',
      on: tab === 'orders',
      onClick: () => setTab('orders'),
    },
    { label: 'Products shown', icon: 'package', on: tab === 'products', onClick: () => setTab('products') },
    { label: 'Settings and link', icon: 'settings', on: tab === 'setup', onClick: () => setTab('setup') },
  ];

  return (
    <div className="nx-page wc-page">
      <PageTabs items={items} />
      <h1>WhatsApp catalog</h1>
      {!data ? (
        error ? (
          <p className="nx-error">{error}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )
      ) : tab === 'orders' ? (
        <CatalogOrders data={data} onData={setData} />
      ) : tab === 'products' ? (
        <CatalogProducts data={data} onData={setData} go={go} />
      ) : (
        <CatalogSettings data={data} onData={setData} />
      )}
    </div>
  );
}
