import type { ReactNode } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import type { Dimension } from './api.ts';

// Pieces every analytics part draws the same way.

export const Loading = () => <span className="nx-spinner" role="status" aria-label="Loading" />;

/** A route inside analytics: a real link, opened through `go`. */
export function RouteLink({ go, to, children }: { go: Go; to: string; children: ReactNode }) {
  return (
    <a href={`#${to}`} onClick={routeLink(go, to)}>
      {children}
    </a>
  );
}

/** A part's head: its title and the link back. */
export function PartHead({
  title,
  go,
  back = 'analytics',
  backText = 'Back',
}: {
  title: string;
  go: Go;
  back?: string;
  backText?: string;
}) {
  return (
    <div className="nx-subhead">
      <h1>{title}</h1>
      <RouteLink go={go} to={back}>
        <i className="ti ti-arrow-left" aria-hidden="true" /> {backText}
      </RouteLink>
    </div>
  );
}

export function Tile({ value, label, warn }: { value: string; label: string; warn?: boolean }) {
  return (
    <div className={warn ? 'an-tile an-warn' : 'an-tile'}>
      <b>{value}</b>
      <span>{label}</span>
    </div>
  );
}

export function ScoreRows({ dimensions }: { dimensions: Record<string, Dimension> }) {
  return (
    <ul className="an-rows">
      {Object.entries(dimensions).map(([key, d]) => (
        <li key={key} className="an-row">
          <span className="nx-grow">
            <b>{d.label}</b>
            <small>{d.note}</small>
          </span>
          <b className="an-figure">{d.score}</b>
        </li>
      ))}
    </ul>
  );
}

/** "Urgent: " for the level "bad", "Watch: " for "warn". */
export const levelWord = (level: string) =>
  level === 'bad' ? 'Urgent: ' : level === 'warn' ? 'Watch: ' : '';
