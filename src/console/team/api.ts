import { postJson } from '../../core/request.ts';

// The platform team's paths and answers.

export type StaffRole = 'staff' | 'admin';

export type StaffMember = {
  id: number;
  name: string;
  email: string;
  role: StaffRole;
  areas: string[];
  active: boolean;
  me: boolean;
};

export type StaffAnswer = {
  owners: { name: string; email: string }[];
  rows: StaffMember[];
  /** Area key to label: what can be ticked for staff. */
  areas: Record<string, string>;
};

export type NewPerson = { name: string; email: string; role: StaffRole; areas: string[]; password: string };
export type StaffChange = Pick<StaffMember, 'role' | 'areas' | 'active'>;
type Message = { message?: string };

export const staffPath = '/admin/staff';
const personPath = (id: number) => `${staffPath}/${encodeURIComponent(id)}`;

export const addPerson = (person: NewPerson) => postJson<Message>(staffPath, person);
export const changePerson = (id: number, change: StaffChange) => postJson<Message>(personPath(id), change);
export const setPassword = (id: number, password: string) =>
  postJson<Message>(`${personPath(id)}/password`, { password });
export const removePerson = (id: number) => postJson<Message>(`${personPath(id)}/delete`, {});

/** Ticking adds the key, unticking takes it out; the order of the map is kept. */
export const toggled = (areas: string[], key: string, on: boolean, order: string[]): string[] =>
  order.filter((k) => (k === key ? on : areas.includes(k)));
