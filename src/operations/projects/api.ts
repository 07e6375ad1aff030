/*
 * Declares the data exchanged with the project endpoints and a thin function for each request.
 * Reads go through `request` and writes through `postJson`, deletion included. The paths are put
 * together by three small helpers, so ids are encoded in one place. The types only state what is
 * expected: nothing here checks an answer at run time, so callers deal with missing fields
 * themselves.
 */
import { postJson, request } from '../../core/request.ts';
import type { AttachedFile } from '../../widgets/FileAttachments.tsx';

export type Message = { message?: string };
export type Person = { id: number; name: string };
/** Project statuses, key to label, in the server's order. */
export type ProjectStatusMap = Record<string, string>;

export type MyTask = { id: number; name: string; project: string; end_date: string; late: boolean };
export type ProjectCard = {
  id: number;
  name: string;
  done: number;
  tasks: number;
  end_date: string;
  progress: number;
};
export type ProjectListData = { my_tasks: MyTask[]; projects: ProjectCard[] };

export type NewProjectChoices = {
  today: string;
  statuses: ProjectStatusMap;
  clients: Person[];
  people: Person[];
};
/**
 * Posted as it stands, so these keys are what the server receives: `project_name` and `user` here,
 * where the answers use `name` and `people`.
 */
export type NewProjectBody = {
  project_name: string;
  start_date: string;
  end_date: string;
  budget: string;
  status: string;
  description: string;
  client_id: number | null;
  user: number[];
};

export type BoardTask = {
  id: number;
  name: string;
  priority: string;
  end_date: string;
  late: boolean;
  who: string[];
};
export type BoardStage = { id: number; name: string; tasks: BoardTask[] };
export type ProjectBoard = {
  name: string;
  status: string;
  status_label?: string;
  end_date: string;
  team: string[];
  stages: BoardStage[];
  people: Person[];
  can: { move?: boolean; add?: boolean };
};
/**
 * `assign_to` is a single string here, unlike the list of numbers in `TaskForm`.
 */
export type NewTaskBody = {
  stage_id: number;
  name: string;
  priority: string;
  assign_to: string;
  end_date: string;
};

export type ChecklistItem = { id: number; name: string; done: boolean };
export type TaskComment = { id: number; text: string; by: string; at: string };
/**
 * The fields are declared as present, yet `taskFormOf` still replaces null ones. Ids in
 * `assign_to` may be text or numbers and are made numbers there.
 */
export type TaskDetail = {
  name: string;
  description: string;
  priority: string;
  start_date: string;
  end_date: string;
  estimated_hrs: string | number;
  assign_to: (number | string)[];
  progress: number;
  people: Person[];
  checklist: ChecklistItem[];
  comments: TaskComment[];
  can: { edit?: boolean };
};
/**
 * A save posts this whole object. `estimated_hrs` has no input in the task dialog, so it travels
 * back as it was read; dropping it from the form would drop it from the request.
 */
export type TaskForm = {
  name: string;
  description: string;
  priority: string;
  start_date: string;
  end_date: string;
  estimated_hrs: string | number;
  assign_to: number[];
};

/**
 * `seconds` is the time already counted when the server answered, not a starting moment; the timer
 * hook derives a local start from it.
 */
export type RunningTimer = {
  task_id: number;
  task: string;
  project_id: number;
  project: string;
  seconds: number;
};
export type TimerLog = { time: string; task: string };
/**
 * Null and a missing field both mean that no timer runs.
 */
export type TimerAnswer = { running?: RunningTimer | null };
/**
 * `logged` can come with a start as well as a stop, since starting on one task stops and logs the
 * timer of another.
 */
export type TimerWrite = { logged?: TimerLog };

export type Milestone = {
  id: number;
  title: string;
  status: string;
  start_date: string;
  due_date: string;
  cost: number;
};
export type TimeEntry = {
  id: number;
  task: string;
  date: string;
  by: string;
  description: string;
  time: string;
};
export type Bug = {
  id: number;
  number: string;
  title: string;
  status: string;
  priority: string;
  who: string;
  due_date: string;
};
/**
 * `tasks` uses `Person` merely as a pair of id and name; its entries are tasks. `project_status`
 * holds the map of status labels, not one status.
 */
export type ProjectRecords = {
  milestones: Milestone[];
  project_status: ProjectStatusMap;
  timesheets: TimeEntry[];
  tasks: Person[];
  bugs: Bug[];
  bug_statuses: { id: number; title: string }[];
  people: Person[];
  can: { milestone?: boolean; time?: boolean; bug?: boolean };
};

export type Expense = { id: number; name: string; date: string; description: string; amount: number };
export type ProjectExpenseList = {
  currency: string;
  total: number;
  /**
   * May come as a number, as text or not at all, so it needs converting before any arithmetic.
   */
  budget: number | string | null;
  rows: Expense[];
  can: { add?: boolean; delete?: boolean };
};
export type ProjectReportData = {
  tasks: { progress: number; done: number; total: number; overdue: number };
  hours: number;
  estimated_hrs: number | string | null;
  currency: string;
  expenses: number;
  budget: number | string | null;
  by_stage: { name: string; tasks: number }[];
  by_person: { name: string; open: number; done: number; hours: number }[];
  milestones: { title: string; status: string; due_date: string; progress: number }[];
};

/**
 * Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb" instead of adding a level.
 */
const id = (n: number | string) => encodeURIComponent(String(n));
/**
 * Task 5 gives "/projects/tasks/5". The task path holds no project id, so a task can be reached
 * without knowing its project.
 */
const task = (taskId: number | string) => `/projects/tasks/${id(taskId)}`;
const project = (projectId: string) => `/projects/${id(projectId)}`;

export const readProjects = () => request<ProjectListData>('/projects');
/**
 * The path says everything, so the body is an empty object.
 */
export const markTaskDone = (taskId: number) => postJson<Message>(`${task(taskId)}/done`, {});
export const readNewProjectChoices = () => request<NewProjectChoices>('/projects/form');
export const createProject = (body: NewProjectBody) => postJson<{ id: number }>('/projects', body);

export const readBoard = (projectId: string) => request<ProjectBoard>(project(projectId));
export const moveTask = (taskId: number, stageId: number) =>
  postJson<Message>(`${task(taskId)}/move`, { stage_id: stageId });
export const addTask = (projectId: string, body: NewTaskBody) =>
  postJson<Message>(`${project(projectId)}/tasks`, body);

/**
 * Exported for the attachments widget, which takes this path as its `base`.
 */
export const taskBase = task;
export const readTask = (taskId: number) => request<TaskDetail>(task(taskId));
/**
 * Shares its path with `readTask`; only the post makes it a save.
 */
export const saveTask = (taskId: number, body: TaskForm) => postJson<Message>(task(taskId), body);
/**
 * Shares its path with `addStep`, and the key in the body tells them apart: `toggle` with an
 * item's id or `name` with a text. The wanted state is not sent, only which item to flip.
 */
export const toggleStep = (taskId: number, item: number) =>
  postJson<Message>(`${task(taskId)}/checklist`, { toggle: item });
export const addStep = (taskId: number, name: string) =>
  postJson<Message>(`${task(taskId)}/checklist`, { name });
export const addComment = (taskId: number, comment: string) =>
  postJson<Message>(`${task(taskId)}/comments`, { comment });
export const readTaskFiles = (taskId: number) => request<{ files?: AttachedFile[] }>(`${task(taskId)}/files`);

export const readTimer = () => request<TimerAnswer>('/projects/timer');
export const startTimer = (taskId: number) => postJson<TimerWrite>(`${task(taskId)}/timer`, {});
/**
 * Takes no task id, because a person has at most one running timer.
 */
export const stopTimer = () => postJson<TimerWrite>('/projects/timer/stop', {});

export const readRecords = (projectId: string) => request<ProjectRecords>(`${project(projectId)}/more`);
/**
 * `path` is limited to the three known record kinds, but `body` is a plain object, so the compiler
 * does not check its field names.
 */
export const addRecord = (projectId: string, path: 'milestones' | 'timesheets' | 'bugs', body: object) =>
  postJson<Message>(`${project(projectId)}/${path}`, body);

export const readExpenses = (projectId: string) =>
  request<ProjectExpenseList>(`${project(projectId)}/expenses`);
export const addExpense = (projectId: string, body: object) =>
  postJson<Message>(`${project(projectId)}/expenses`, body);
/**
 * A post to a path ending in "/delete", with both ids encoded.
 */
export const deleteExpense = (projectId: string, expenseId: number) =>
  postJson<Message>(`${project(projectId)}/expenses/${id(expenseId)}/delete`, {});
export const readReport = (projectId: string) => request<ProjectReportData>(`${project(projectId)}/report`);
