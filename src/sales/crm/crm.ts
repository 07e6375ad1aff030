import { useEffect, useState } from 'react';
import { onViewportChange, viewportWidth } from '../../core/platform/screen.ts';

/** One lead on the board. */
export type LeadCard = {
  id: number;
  name: string;
  subject: string;
  phone: string;
  email: string;
  score: number | null;
  temp: 'hot' | 'warm' | 'cold';
  reasons: string[];
};

/** One logged call of a lead or deal; a deal's calls say who logged them. */
export type CallEntry = {
  id: number;
  subject: string;
  type: string;
  duration: string;
  result: string;
  description: string;
  by?: string;
};

export type StageRef = { id: number; name: string };

/** The board read: the pipeline (or none) and, when "Hot leads first" is on, the hottest first. */
export function boardPath(pipeline: number | null, hot: boolean): string {
  const query = new URLSearchParams();
  if (pipeline !== null) query.set('pipeline', String(pipeline));
  if (hot) query.set('sort', 'score');
  return `/crm/board?${query.toString()}`;
}

/** The phone's stage stays while the new answer has it, else the first stage, else none. */
export function keptStage(chosen: number | null, stages: StageRef[]): number | null {
  return stages.some((s) => s.id === chosen) ? chosen : (stages[0]?.id ?? null);
}

const badgeWords = { hot: 'Hot', warm: 'Warm', cold: 'Cold' } as const;
const badgeColours = { hot: 'var(--danger)', warm: '#b45309', cold: 'var(--muted)' } as const;

/** The words and colour of a lead's badge, or null when it is not scored. */
export function badgeOf(lead: Pick<LeadCard, 'score' | 'temp'>): { text: string; colour: string } | null {
  if (lead.score === null || lead.score === undefined) return null;
  const temp = lead.temp in badgeWords ? lead.temp : 'cold';
  return { text: `${badgeWords[temp]} ${lead.score}`, colour: badgeColours[temp] };
}

/** The first web address of a call's description (the recording), or null. */
export function recordingAddress(description: string): string | null {
  const found = /\bhttps?:\/\/\S+/i.exec(description);
  return found ? found[0] : null;
}

/** A chosen id goes out of its list; another goes in at the end. */
export function toggled(list: number[], id: number): number[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

export const WIDE_PX = 761;

/** Whether the window is at least 761 px wide, following its changes. */
export function useWide(): boolean {
  const [wide, setWide] = useState(() => viewportWidth() >= WIDE_PX);
  useEffect(() => onViewportChange(() => setWide(viewportWidth() >= WIDE_PX)), []);
  return wide;
}
