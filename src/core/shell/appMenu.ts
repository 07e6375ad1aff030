import type { Look } from '../looks.ts';

// What an industry app page hands the shell, so the side menu and breadcrumb can show its sections.

export type AppSection = { key: string; label: string; icon: string; group?: string };

/** An industry app's description, the answer of GET "/vx/<app>". */
export type AppMeta = {
  name: string;
  sections: AppSection[];
  pos?: boolean;
  has_reports?: boolean;
  rx_helper?: boolean;
  designer?: boolean;
  connections?: boolean;
  drawer?: boolean;
  theme?: string;
  look?: Look | null;
};

export type AppMenuState = {
  app: string;
  meta: AppMeta;
  section: string;
  setSection: (key: string) => void;
};
