/*
 * Declares the shapes of a project's plan and its two calls: one reads the whole plan, the other
 * sends new dates for a single task.
 */
import { postJson, request } from '../../../core/request.ts';

export type PlanTask = {
  id: number;
  name: string;
  start: string;
  end: string;
  done: boolean;
  late: boolean;
  priority: string;
  progress: number;
  stage: string;
  who: string[];
};
export type PlanMilestone = { id: number; title: string; start: string; due: string; progress: number };
export type ProjectPlanData = {
  today: string;
  start: string;
  end: string;
  tasks: PlanTask[];
  milestones: PlanMilestone[];
  can: { edit?: boolean };
};

/** Moves a task by whole days at its start and its end. */
export type DateShift = (taskId: number, ds: number, de: number) => void;
export type TaskOpener = (taskId: number) => void;

/**
 * Percent-encodes the id, so a slash or question mark in it stays within one path segment.
 */
const id = (n: number | string) => encodeURIComponent(String(n));

export const readPlan = (projectId: string) => request<ProjectPlanData>(`/projects/${id(projectId)}/plan`);
/**
 * Takes both dates, even when only one has moved.
 */
export const postTaskDates = (taskId: number, start: string, end: string) =>
  postJson<{ message?: string }>(`/projects/tasks/${id(taskId)}/dates`, { start_date: start, end_date: end });
