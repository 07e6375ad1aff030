import { request } from '../../core/request.ts';
import type { RouteReads } from '../../core/routeReads.ts';
import { isNameSegment, type HashRoute } from '../../core/routes.ts';
import type { AppMeta } from '../../core/shell/appMenu.ts';
import {
  acceptedStart,
  appMetaOf,
  isEntitySection,
  openingSection,
  sectionKeyOf,
  startWordOf,
} from './appSections.ts';
import { appPath, firstListPath, listWaitMs } from './paths.ts';
import type { EntityPage } from './types.ts';

/**
 * The first reads of "x/<app>[/<section>]", started with the fetch of the page's module: the
 * app's description, then the first page of the list it opens on. That read keeps the list's
 * wait, counted from `since`, when the route was known.
 */
export function loadAppRoute({ sub: app, part }: HashRoute, reads: RouteReads, since: number) {
  if (!isNameSegment(app)) return;
  const meta = reads.read(appPath(app), () => request<AppMeta>(appPath(app)));
  if (!meta) return;
  const waited = new Promise((done) => setTimeout(done, Math.max(0, since + listWaitMs - Date.now())));
  // Runs before the page's own use of the description, so the list finds its read when it mounts.
  void meta.then(
    (answer) => {
      const described = appMetaOf(answer);
      const section = openingSection(described, acceptedStart(described, sectionKeyOf(startWordOf(part))));
      if (!isEntitySection(described, section)) return;
      const path = firstListPath(app, section);
      void reads.read(path, () => waited.then(() => request<EntityPage>(path)));
    },
    () => {},
  );
}
