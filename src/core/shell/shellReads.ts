import { request } from '../request.ts';
import type { RouteReads } from '../routeReads.ts';

/** The shell's four reads at mount, which a signed-in start begins before the shell is fetched. */
export const shellPaths = {
  me: '/me',
  context: '/context',
  apps: '/apps',
  notifications: '/notifications',
} as const;

export function startShellReads(reads: RouteReads) {
  for (const path of Object.values(shellPaths)) void reads.read(path, () => request(path));
}
