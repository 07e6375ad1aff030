import { StaticSiteCard } from './site/StaticSiteCard.tsx';
import { WebsiteGenerator } from './website/WebsiteGenerator.tsx';

export type WebsitePageProps = { app?: string };

/** The website: first the uploaded website files, then the builder. */
export function WebsitePage({ app }: WebsitePageProps) {
  return (
    <>
      <StaticSiteCard />
      <WebsiteGenerator app={app} />
    </>
  );
}
