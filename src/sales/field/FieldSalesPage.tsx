/*
 * Holds the day, the last server answer and the open tab, and hands them to the tab components.
 * Choosing a day in a tab sets it here, which triggers a read for that day, and the answer flows
 * back down as data. Saves made in the beat or planner tabs bring back a whole payload that
 * replaces the data directly.
 */
import { useCallback, useEffect, useState } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { request } from '../../core/request.ts';
import { PageTabs } from '../../core/shell/PageTabs.tsx';
import { useLatest } from '../../core/useLatest.ts';
import { BeatPlanner } from './BeatPlanner.tsx';
import type { FieldPayload } from './fieldSales.ts';
import { LiveLocations } from './LiveLocations.tsx';
import { TodaysBeat } from './TodaysBeat.tsx';
import { VisitList } from './VisitList.tsx';
import './field.css';
import { errorText } from '../../kit/errorText.ts';

export type FieldSalesPageProps = Record<string, never>;

type Tab = 'today' | 'visits' | 'live' | 'beats';

/** The field salesperson's phone page: today's beat, visits, and for managers the team's day. */
export function FieldSalesPage(_props: FieldSalesPageProps) {
  // The first ten characters of the local time are the date, as in 2025-01-15, the form a date
  // input takes.
  const [day, setDay] = useState(() => localIsoNow().slice(0, 10));
  const [data, setData] = useState<FieldPayload | null>(null);
  const [error, setError] = useState('');
  const [tab, setTab] = useState<Tab>('today');
  const latest = useLatest();

  // Must keep its identity between renders: the effect below depends on it, and a new function
  // each time would send a request after every render.
  const read = useCallback(
    (date: string) => {
      latest(request<FieldPayload>(`/field?date=${encodeURIComponent(date)}`)).then(
        (answer) => {
          if (!answer || !Array.isArray(answer.visits))
            throw new Error('The server gave no field sales back.');
          setData(answer);
          setError('');
        },
        (e: unknown) => setError(errorText(e)),
      );
    },
    [latest],
  );
  useEffect(() => read(day), [read, day]);
  // A write's answer is the newest state: a read still running must not overwrite it.
  const replace = useCallback(
    (answer: FieldPayload) => {
      latest.cancel();
      setData(answer);
    },
    [latest],
  );

  // False until the first answer arrives, so the two manager tabs appear only once the server has
  // said so.
  const manager = data?.manager === true;
  const items = [
    { label: "Today's beat", icon: 'route', on: tab === 'today', onClick: () => setTab('today') },
    {
      label: manager ? 'Visits report' : 'My visits',
      icon: 'map-pins',
      on: tab === 'visits',
      onClick: () => setTab('visits'),
    },
    ...(manager
      ? [
          {
            label: 'Live location',
            icon: 'current-location',
            on: tab === 'live',
            onClick: () => setTab('live'),
          },
          { label: 'Plan beats', icon: 'calendar-week', on: tab === 'beats', onClick: () => setTab('beats') },
        ]
      : []),
  ];

  // The null check comes first because the later branches read data. The live list and the planner
  // test manager again, so the tab value alone does not open them.
  return (
    <div className="nx-page fs-page">
      <PageTabs items={items} />
      <h1>Field sales</h1>
      {!data ? (
        error ? (
          <p className="nx-error">{error}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )
      ) : tab === 'today' ? (
        <TodaysBeat data={data} onData={replace} />
      ) : tab === 'visits' ? (
        <VisitList data={data} day={day} onDay={setDay} />
      ) : tab === 'live' && manager ? (
        <LiveLocations data={data} day={day} onDay={setDay} reread={() => read(day)} />
      ) : (
        manager && <BeatPlanner data={data} onData={replace} />
      )}
    </div>
  );
}
