import { useEffect, useState, type ReactNode } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { GstSetupPrompt } from '../kit/GstSetupPrompt.tsx';

type FormFrameProps<A> = {
  title: string;
  /** The route Back leads to. */
  back: string;
  go: Go;
  /** The form's first read; a function that stays the same between draws. */
  read: () => Promise<A>;
  /** The form, drawn once its answer is in and GST is set up. */
  children: (answer: A) => ReactNode;
};

/** A new GST document's page: its read, its heading with Back, and the set-up prompt while GST is not set up. */
export function GstFormFrame<A extends { configured: boolean }>({
  title,
  back,
  go,
  read,
  children,
}: FormFrameProps<A>) {
  const [answer, setAnswer] = useState<A | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    read().then(setAnswer, (e: unknown) => setError(errorText(e)));
  }, [read]);
  if (error || !answer) return <LoadState error={error} />;
  return (
    <div className="nx-page gst-page">
      <div className="nx-subhead">
        <h1>{title}</h1>
        <a className="nx-btn" href={`#${back}`} onClick={routeLink(go, back)}>
          Back
        </a>
      </div>
      {answer.configured ? children(answer) : <GstSetupPrompt go={go} />}
    </div>
  );
}

type ListFrameProps = {
  title: string;
  /** The primary button's words and the route it opens. */
  addText: string;
  addRoute: string;
  go: Go;
  error: string;
  loading: boolean;
  children: ReactNode;
};

/** A GST register's page: its heading with the add button and Back, then the list once read. */
export function GstListFrame({ title, addText, addRoute, go, error, loading, children }: ListFrameProps) {
  if (error)
    return (
      <div className="nx-page">
        <p className="nx-error">{error}</p>
      </div>
    );
  return (
    <div className="nx-page gst-page">
      <div className="nx-subhead">
        <h1>{title}</h1>
        <div className="nx-actions">
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => go(addRoute)}>
            <i className="ti ti-plus" aria-hidden="true" /> {addText}
          </button>
          <a className="nx-btn" href="#gst" onClick={routeLink(go, 'gst')}>
            Back
          </a>
        </div>
      </div>
      {loading ? <span className="nx-spinner" role="status" aria-label="Loading" /> : children}
    </div>
  );
}
