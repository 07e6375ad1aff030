/*
 * Renders the feedback entries it is given as a table, or one line of text when there are none. It
 * holds no state and loads nothing: the rows come from the caller, and feedbackFrom builds the
 * sender cell from name and contact. Optional parts fall away by themselves: a missing app becomes
 * a dash, and the page and file lines are drawn only when they have content.
 */
import { feedbackFrom, type DemoFeedbackRow } from './api.ts';

/** What visitors of the demo pages left through their Feedback button; every text shown as text. */
export function DemoFeedback({ rows }: { rows: DemoFeedbackRow[] }) {
  // React escapes strings placed as children, so markup typed by a visitor appears as the
  // characters typed. Keep it that way rather than setting inner HTML.
  return (
    <div className="nx-card">
      <h2>Demo feedback</h2>
      <p className="nx-muted">
        Every demo page has a Feedback button. Messages are kept here and, encrypted, in the file at
        /demo-feedback that only KELVCO&apos;s own laptop can read (checked before every release).
      </p>
      {rows.length === 0 ? (
        <p className="nx-muted">No feedback yet.</p>
      ) : (
        <table className="nx-table">
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">App</th>
              <th scope="col">From</th>
              <th scope="col">Message</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((f) => (
              <tr key={f.id}>
                <td data-label="When">{f.created_at}</td>
                <td data-label="App">{f.app || '-'}</td>
                <td data-label="From">{feedbackFrom(f)}</td>
                <td data-label="Message">
                  <div className="nx-demo-message">{f.message}</div>
                  {f.page && <div className="nx-muted">{f.page}</div>}
                  {f.file_list.length > 0 && (
                    <div className="nx-muted">
                      {`${f.file_list.map((x) => x.name).join(', ')} (encrypted - opened on KELVCO's laptop)`}
                    </div>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
