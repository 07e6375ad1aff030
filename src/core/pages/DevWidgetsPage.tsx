/*
 * Renders a standalone page on which each editor widget can be tried and the value it hands back
 * can be read. Most editors run in a loop: state goes in as the value, the change handler stores
 * the new one, and an output block prints it. The rich text editor is the exception, as it keeps
 * getting the same starting text while its result goes to separate state. The Ask panel needs a
 * profile, so it is drawn only after that has been loaded for a signed-in person.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AskPanel } from './AskPanel.tsx';
import { themePresets, type LookColours } from '../looks.ts';
import { browser } from '../platform/browser.ts';
import { hasToken, request } from '../request.ts';
import type { SessionProfile } from '../session.ts';
import { ColoursEditor } from '../../widgets/ColoursEditor.tsx';
import { DragOrderList } from '../../widgets/DragOrderList.tsx';
import { FocusCardsEditor, type FocusCards } from '../../widgets/FocusCardsEditor.tsx';
import { LayoutSwatch, layoutKeys } from '../../widgets/LayoutSwatch.tsx';
import { RichTextEditor } from '../../widgets/RichTextEditor.tsx';
import { RowListEditor, type RowRecord } from '../../widgets/RowListEditor.tsx';

// A page of development and browser-test builds only ("#ux/dev-widgets"): the editor widgets
// and the Ask panel on their own, before the pages that host them exist. The shell never links it.

const startHtml =
  '<h2>Our clinic</h2><p>Open <strong>every day</strong> from 9 to 7.</p>' +
  '<p><a href="javascript:alert(1)">a bad link</a> and <a href="https://example.org">a good one</a></p>' +
  '<img src="x" onerror="alert(1)"><script>alert(1)</script>';

/**
 * The name doubles as the key, so two dishes with the same name would share one identity in the
 * list.
 */
const dish = (name: string) => ({ __key: name, name });

/** Opens a route in the real shell (this page stands outside it). */
const openRoute = (route: string) => {
  // The hash is written before the reload because the client starts again from the address it
  // finds. "home" becomes a bare "#", while "x/crm" becomes "#x/crm".
  browser.writeHash(route === 'home' ? '#' : '#' + route, false);
  browser.reload();
};

/**
 * Strings are printed as they are, without the quotes JSON would add. JSON.stringify gives
 * undefined for undefined, which would leave the block blank, so an optional value has to be
 * passed as null to show up.
 */
function Output({ label, value }: { label: string; value: unknown }) {
  return (
    <pre className="nx-dev-out" aria-label={label}>
      {typeof value === 'string' ? value : JSON.stringify(value)}
    </pre>
  );
}

function AskCorner() {
  const [me, setMe] = useState<SessionProfile | null>(null);
  // Set during the first render, so a person without a token sees the note at once and never the
  // spinner.
  const [error, setError] = useState(hasToken() ? '' : 'Sign in first to try the Ask panel.');
  useEffect(() => {
    // Repeats the token test so that no request goes out that would replace the note with a server
    // error.
    if (!hasToken()) return;
    request<SessionProfile>('/me').then(setMe, (e: Error) => setError(e.message));
  }, []);
  if (error) return <p className="nx-muted">{error}</p>;
  if (!me) return <span className="nx-spinner" role="status" aria-label="Loading" />;
  return <AskPanel me={me} go={openRoute} />;
}

export function DevWidgetsPage() {
  const [colours, setColours] = useState<LookColours>({});
  // Only onChange updates this list, and the widget is drawn from it again, so the new order is
  // visible in the widget and in the output together.
  const [dishes, setDishes] = useState(['Masala dosa', 'Idli', 'Vada', 'Upma'].map(dish));
  // Filled only by onEnd, so the page shows side by side what is reported through onChange and
  // what is reported at the end of a move.
  const [ended, setEnded] = useState('');
  const [rows, setRows] = useState<RowRecord[]>([{ label: 'Home', link: '/' }]);
  // Never passed back to the editor. The output shows its placeholder for as long as this is an
  // empty string, which includes the case where the editor hands back empty text.
  const [html, setHtml] = useState('');
  // Starts undefined so the editor can be seen without a saved value; the output turns that into
  // null to have something to print.
  const [cards, setCards] = useState<FocusCards | undefined>(undefined);

  return (
    <main className="nx-page nx-dev">
      <h1>Editor widgets</h1>
      <p className="nx-muted">A development page: each widget with the value it hands back.</p>
      <div className="nx-dev-grid">
        <div className="nx-dev-col">
          <section className="nx-card" aria-label="Colours editor">
            <h2>ColoursEditor</h2>
            <ColoursEditor
              value={colours}
              base={[themePresets.care.a, null, themePresets.care.bg, null, false, 14, false]}
              onChange={setColours}
            />
            <Output label="Colours value" value={colours} />
          </section>
          <section className="nx-card" aria-label="Drag order list">
            <h2>DragOrderList</h2>
            <DragOrderList
              items={dishes}
              onChange={setDishes}
              onEnd={(list) => setEnded(list.map((d) => d.name).join(', '))}
              label="Drag to reorder the dishes"
              render={(d) => <span className="nx-dev-item">{d.name}</span>}
            />
            <Output label="Order" value={dishes.map((d) => d.name).join(', ')} />
            <Output label="Order at the end of the move" value={ended} />
          </section>
          <section className="nx-card" aria-label="Row list editor">
            <h2>RowListEditor</h2>
            <RowListEditor
              value={rows}
              onChange={setRows}
              limit={4}
              addLabel="Add a link"
              fields={[
                ['label', 'Label', 1, 'About us'],
                ['link', 'Link', 2, '/about'],
              ]}
            />
            <Output label="Rows value" value={rows} />
          </section>
        </div>
        <div className="nx-dev-col">
          <section className="nx-card" aria-label="Ask panel">
            <AskCorner />
          </section>
          <section className="nx-card" aria-label="Rich text editor">
            <h2>RichTextEditor</h2>
            <RichTextEditor value={startHtml} onChange={setHtml} label="Page text" />
            <Output label="Rich text value" value={html || '(nothing handed back yet)'} />
          </section>
          <section className="nx-card" aria-label="Focus cards editor">
            <h2>FocusCardsEditor</h2>
            <FocusCardsEditor value={cards} onChange={setCards} />
            <Output label="Focus cards value" value={cards ?? null} />
          </section>
          <section className="nx-card" aria-label="Layout swatches">
            <h2>LayoutSwatch</h2>
            <div className="nx-actions nx-actions-start">
              {layoutKeys.map((k) => (
                <figure key={k} data-testid={`layout-${k}`}>
                  <LayoutSwatch layout={k} palette={['#0f766e', '#f59e0b']} />
                  <figcaption>{k}</figcaption>
                </figure>
              ))}
            </div>
          </section>
        </div>
      </div>
    </main>
  );
}

/**
 * React takes over the given element, replacing what it contained at the first render, so the
 * caller should pass one that nothing else draws into.
 */
export function mountDevWidgets(root: HTMLElement) {
  createRoot(root).render(<DevWidgetsPage />);
  // Leaving the page by the address goes back to the real client.
  browser.onHashMove(() => browser.reload());
}
