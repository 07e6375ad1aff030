/*
 * Reads the notification templates once on mount and draws each as a link to its editor. Nothing
 * is changed here: the answer goes straight into the list, and a click hands the route to go
 * through routeLink, while the href carries the same route for the browser.
 */
import { useEffect, useState } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { templatesApi, type NotificationTemplateList as List } from './api.ts';

/** The short texts sent to Slack or Telegram, each opening its editor. */
export function NotificationTemplateList({ go }: { go: Go }) {
  const [data, setData] = useState<List | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    // Cleared on unmount, so neither a late answer nor a late failure sets state on a list that is
    // gone.
    let live = true;
    templatesApi.notifications().then(
      (a) => live && setData(a),
      (e: unknown) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  // A failed read leaves data null, so this line shows the error as well as the waiting state.
  if (!data) return <LoadState error={error} />;
  return (
    <>
      <p className="nx-muted">The short texts sent to Slack or Telegram when something happens.</p>
      <section className="nx-card" aria-label="Slack / Telegram texts">
        <ul className="ds-rows">
          {data.templates.map((t) => (
            <li key={t.id}>
              <a
                className="ds-row"
                href={`#templates/notification/${t.id}`}
                onClick={routeLink(go, `templates/notification/${t.id}`)}
              >
                <span className="ds-row-main">{t.name}</span>
                <i className="ti ti-chevron-right" aria-hidden="true" />
              </a>
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}
