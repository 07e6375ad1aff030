import { lazyPage } from '../core/lazyPage.ts';
import { pageRow, type RouteRow } from '../core/shell/routeTable.ts';

const ConsoleRouter = lazyPage(() => import('./ConsoleRouter.tsx').then((m) => m.ConsoleRouter));

// The console's areas sit under "admin/<tab>"; its menu is the shell's consoleMenu.
export const consoleRoutes: RouteRow[] = [
  pageRow({
    word: 'admin',
    title: 'Admin',
    page: ConsoleRouter,
    props: ({ sub, part, extra }, { go, me }) => ({
      tab: sub,
      sub: part,
      part: extra,
      go,
      platform: me.platform ?? null,
      operator: !!me.links?.admin,
    }),
  }),
];
