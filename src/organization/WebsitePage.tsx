import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type WebsitePageProps = { app?: string };

export function WebsitePage(_props: WebsitePageProps) {
  return <NotBuilt text="The website builder is not built yet." />;
}
