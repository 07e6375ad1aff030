import { lazy, Suspense } from 'react';
import type { RichTextEditorProps } from './RichTextArea.tsx';
import './editors.css';

// The editing library is heavy: it comes in its own chunk, the first time an editor is shown.
const RichTextArea = lazy(() => import('./RichTextArea.tsx'));

/** Formatted text edited as HTML, sanitised on load, on paste and on every change handed back. */
export function RichTextEditor(props: RichTextEditorProps) {
  return (
    <Suspense
      fallback={
        <div className="nx-rte nx-rte-wait">
          <span className="nx-spinner" role="status" aria-label="Loading" />
        </div>
      }
    >
      <RichTextArea {...props} />
    </Suspense>
  );
}
