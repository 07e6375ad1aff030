/*
 * Shows the challan register or the form for a new challan, as the chosen tab says, both fed by
 * one server answer held in `data`. The page's reads go through `read`, which is given the status
 * and search text as arguments instead of taking them from state. A status change or a saved
 * challan is followed by a fresh read, so the rows come from the server and are not patched here.
 * Until the first good answer there is just the tabs and the load state.
 */
import { useCallback, useEffect, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { PageTabs } from '../../core/shell/PageTabs.tsx';
import { useLatest } from '../../core/useLatest.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { readChallans, setChallanStatus, type Challan, type ChallansData } from './api.ts';
import { ChallanForm } from './ChallanForm.tsx';
import { ChallanList } from './ChallanList.tsx';
import '../kit/ledgers.css';
import { errorText } from '../../kit/errorText.ts';

export type ChallansPageProps = Record<string, never>;

/** Delivery challans: the register with its filters, and a new challan that prints at once. */
export function ChallansPage(_props: ChallansPageProps) {
  const [data, setData] = useState<ChallansData | null>(null);
  const [error, setError] = useState('');
  const [tab, setTab] = useState<'list' | 'new'>('list');
  const [filter, setFilter] = useState('open');
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  // Why the print tab did not open; kept apart from read errors, which a later read clears.
  const [notice, setNotice] = useState('');
  const latest = useLatest();

  const read = useCallback(
    (status: string, q: string) => {
      latest(readChallans(status, q)).then(
        (answer) => {
          if (!answer?.challans) throw new Error('The server gave no challans back.');
          setData(answer);
          setError('');
        },
        (e: unknown) => setError(errorText(e)),
      );
    },
    [latest],
  );
  // 'open' and '' must match the starting values of `filter` and `search`, or the controls would
  // show another choice than the rows.
  useEffect(() => read('open', ''), [read]);

  const tabs = (
    <PageTabs
      items={[
        { label: 'Challans', icon: 'truck-delivery', on: tab === 'list', onClick: () => setTab('list') },
        {
          label: 'New challan',
          icon: 'plus',
          on: tab === 'new',
          onClick: () => {
            setNotice('');
            setTab('new');
          },
        },
      ]}
    />
  );
  // Hooks have to stay above this return, since React needs the same hooks in the same order on
  // each render.
  if (!data)
    return (
      <>
        {tabs}
        <LoadState error={error} />
      </>
    );

  // Resolves to true once the server took the change, without waiting for the new read, and to
  // false when busy or refused. It catches its own errors, so `handleReturned` can drop the
  // promise.
  const changeStatus = async (challan: Challan, status: string, billRef?: string) => {
    if (busy) return false;
    setBusy(true);
    try {
      await setChallanStatus(challan.id, status, billRef);
      read(filter, search);
      return true;
    } catch (e) {
      browser.alert(errorText(e));
      return false;
    } finally {
      setBusy(false);
    }
  };
  const handleReturned = (challan: Challan) => {
    if (browser.confirm(`Goods of ${challan.number} came back?`)) void changeStatus(challan, 'returned');
  };
  const handleFilter = (value: string) => {
    setFilter(value);
    // `filter` still holds the old choice during this call, so the new value is passed on
    // directly.
    read(value, search);
  };
  const handleSaved = (notice: string) => {
    setTab('list');
    setFilter('open');
    read('open', search);
    setNotice(notice);
  };

  return (
    <div className="nx-page">
      {tabs}
      <h1>Delivery challans</h1>
      {error && <p className="nx-error">{error}</p>}
      {notice && <p className="nx-error">{notice}</p>}
      {tab === 'list' ? (
        <ChallanList
          data={data}
          filter={filter}
          onFilter={handleFilter}
          search={search}
          onSearch={setSearch}
          onRead={() => read(filter, search)}
          busy={busy}
          onStatus={changeStatus}
          onReturned={handleReturned}
        />
      ) : (
        <ChallanForm data={data} onSaved={handleSaved} />
      )}
    </div>
  );
}
