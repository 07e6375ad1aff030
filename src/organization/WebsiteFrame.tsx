import { routeLink, type Go } from '../core/routes.ts';
import { WebsitePage } from './WebsitePage.tsx';

/** The domain shown as an example of a business's own address; a build setting. */
const exampleDomain = import.meta.env.VITE_EXAMPLE_DOMAIN || 'www.yourshop.in';

/** "My website": the frame around the website builder. */
export function WebsiteFrame({ app, go }: { app: string; go: Go }) {
  return (
    <div className="nx-website">
      <h1>My website</h1>
      <p className="nx-muted">
        Your business website and booking app: pick a look, fill a few lines and press Generate. It goes live
        at its own address at once; connect your own domain ({exampleDomain}) in{' '}
        <a href="#settings" onClick={routeLink(go, 'settings')}>
          Organization settings &gt; Your own domains
        </a>
        .
      </p>
      <WebsitePage app={app || undefined} />
    </div>
  );
}
