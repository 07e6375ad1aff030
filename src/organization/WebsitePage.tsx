import { NotBuilt } from '../widgets/NotBuilt.tsx';
import { StaticSiteCard } from './site/StaticSiteCard.tsx';

export type WebsitePageProps = { app?: string };

/** The website: first the uploaded website files, then the builder. */
export function WebsitePage(_props: WebsitePageProps) {
  return (
    <>
      <StaticSiteCard />
      <NotBuilt text="The website builder is not built yet." />
    </>
  );
}
