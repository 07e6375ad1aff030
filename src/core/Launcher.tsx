import type { PageLink } from './favourites.ts';
import type { Go } from './routes.ts';

export type LauncherProps = {
  favs: PageLink[];
  recent: PageLink[];
  go: Go;
  current: PageLink | null;
  onToggle: (page: PageLink) => void;
};

/** The top bar's apps, favourites and recent pages (not built yet: draws nothing). */
export function Launcher(_props: LauncherProps) {
  return null;
}
