/*
 * Describes the data of the project settings screens and makes their requests. Reads go through
 * `request` and changes through `postJson`, each typed with the answer it expects. The calls for a
 * single project build their path with `project`, while the board stages have one path that takes
 * no project id. No state is kept here, so callers must read again to see the effect of a change.
 */
import { postJson, request } from '../../../core/request.ts';
import type { Message, Person, ProjectStatusMap } from '../api.ts';

export type ProjectDetails = {
  project_name: string;
  start_date: string;
  end_date: string;
  /**
   * May come as number, text or null; the form turns all three into text.
   */
  budget: number | string | null;
  estimated_hrs: number | string | null;
  status: string;
  description?: string;
  client_id: number | string | null;
  tags?: string;
  statuses: ProjectStatusMap;
  clients: Person[];
  /**
   * A flag left out counts as not allowed, as the screens test these for truth.
   */
  can: { edit?: boolean; copy?: boolean; delete?: boolean };
};
/**
 * Unlike the details read, amounts are plain numbers here, and a missing date or client is null
 * rather than an empty string.
 */
export type DetailsBody = {
  project_name: string;
  start_date: string | null;
  end_date: string | null;
  budget: number;
  estimated_hrs: number;
  status: string;
  client_id: number | null;
  description: string;
  tags: string;
};

export type ProjectMembers = {
  members: { id: number; name: string; email: string }[];
  owner: number;
  candidates: Person[];
  can: { remove?: boolean; invite?: boolean };
};

/**
 * `as const` keeps each key as a literal type, so the union below follows from this list; a new
 * row extends the type too.
 */
export const clientLinkSections = [
  ['basic_details', 'Basic details'],
  ['member', 'Team'],
  ['milestone', 'Milestones'],
  ['client', 'Client'],
  ['progress', 'Progress'],
  ['activity', 'Activity'],
  ['attachment', 'Files'],
  ['bug_report', 'Bugs'],
  ['expense', 'Expenses'],
  ['task', 'Tasks'],
  ['tracker_details', 'Time tracker'],
  ['timesheet', 'Time sheet'],
  ['password_protected', 'Ask for a password'],
] as const;
export type ClientLinkSection = (typeof clientLinkSections)[number][0];
export type ClientLinkShare = {
  link: string;
  settings: Partial<Record<ClientLinkSection, boolean>>;
  has_password: boolean;
};

/**
 * A null `id` marks a row that has been added but not yet saved.
 */
export type BoardStageRow = { id: number | null; name: string; tasks: number };
export type BoardStages = { stages: BoardStageRow[]; can: { delete?: boolean } };

/**
 * The id is encoded, so a slash or question mark in it stays within its own path segment.
 */
const project = (id: string) => `/projects/${encodeURIComponent(id)}`;

export const readDetails = (id: string) => request<ProjectDetails>(`${project(id)}/details`);
export const saveDetails = (id: string, body: DetailsBody) =>
  postJson<ProjectDetails & Message>(`${project(id)}/details`, body);
export const copyProject = (id: string, team: boolean) =>
  postJson<{ id: number }>(`${project(id)}/copy`, { team });
/**
 * Deleting is a POST to a `/delete` path with an empty body, as is removing a member.
 */
export const deleteProject = (id: string) => postJson<Message>(`${project(id)}/delete`, {});

export const readMembers = (id: string) => request<ProjectMembers>(`${project(id)}/members`);
export const addMember = (id: string, userId: number) =>
  postJson<Message>(`${project(id)}/members`, { user_id: userId });
export const removeMember = (id: string, personId: number) =>
  postJson<Message>(`${project(id)}/members/${encodeURIComponent(String(personId))}/delete`, {});

export const readShare = (id: string) => request<ClientLinkShare>(`${project(id)}/share`);
/**
 * A null `password` is sent both when the field was left empty and when the password is switched
 * off; `settings.password_protected` tells the two apart.
 */
export const saveShare = (id: string, settings: ClientLinkShare['settings'], password: string | null) =>
  postJson<Message>(`${project(id)}/share`, { settings, password });

export const readStages = () => request<BoardStages>('/projects/stages');
/**
 * Sends the complete list in its shown order, without the `tasks` counts.
 */
export const saveStages = (stages: { id: number | null; name: string }[]) =>
  postJson<BoardStages & Message>('/projects/stages', { stages });
