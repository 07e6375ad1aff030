/*
 * Holds the shapes of the role data and the three requests that read the list, read one form and
 * save a role.
 */
import { postJson, request } from '../../core/request.ts';

export type RoleSummary = { id: number; name: string; people: number; permissions: number };
export type PermissionItem = { id: string; verb: string };
export type RoleList = { can: { create?: boolean }; roles: RoleSummary[] };
export type RoleForm = { groups: Record<string, PermissionItem[]>; name?: string; granted?: string[] };

export const readRoles = () => request<RoleList>('/roles');

/**
 * A null id asks for the blank form of a new role; otherwise the id is encoded so that it stays
 * one path segment.
 */
export const readRoleForm = (id: string | null) =>
  request<RoleForm>(id === null ? '/roles/form' : `/roles/${encodeURIComponent(id)}`);

/**
 * A null id posts to the collection to create, for example "/roles"; id "4" posts to "/roles/4" to
 * change.
 */
export const saveRole = (id: string | null, body: { name: string; permissions: string[] }) =>
  postJson<{ id?: number; message?: string }>(
    id === null ? '/roles' : `/roles/${encodeURIComponent(id)}`,
    body,
  );
