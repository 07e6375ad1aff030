/*
 * Shows one product's recipe, lets permitted users change it, and posts a run that makes a
 * quantity from it. The first read, a save and a make all answer with a whole RecipeSheet, and
 * takeIn copies that into state, so the screen follows the server's latest answer. Material rows
 * are edited as text in a separate draft and turned into numbers only when posted. Both posts go
 * through write, which holds the busy flag and the error and status texts they share.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { postJson, request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { CloseButton } from '../../widgets/CloseButton.tsx';
import { Dialog } from '../../widgets/Dialog.tsx';
import { usesLine, type RecipeSheet } from './stock.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * Both fields are strings because they feed a select and an input; an empty material_id is a row
 * with nothing chosen yet.
 */
type Line = { material_id: string; quantity: string };

/** A product's bill of materials for one unit, and making a quantity of it from stock. */
export function RecipePanel({ id, onClose }: { id: number; onClose: () => void }) {
  // Stays null until the first answer; until then the dialog draws only the spinner or readError.
  const [sheet, setSheet] = useState<RecipeSheet | null>(null);
  // Kept apart from error: this one is drawn in place of the sheet, while error is drawn below a
  // sheet that has loaded.
  const [readError, setReadError] = useState('');
  // The draft rows. Edits here leave sheet.recipe alone until a post is answered.
  const [lines, setLines] = useState<Line[]>([]);
  const [howMany, setHowMany] = useState('');
  // Empty means no warehouse is chosen, which handleMake sends as null.
  const [warehouse, setWarehouse] = useState('');
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();
  const base = `/pos/stock/${encodeURIComponent(id)}`;

  // Replaces the draft rows with the recipe in the answer, so after a save or a make the rows are
  // the server's and not what was typed.
  const takeIn = (answer: RecipeSheet) => {
    setSheet(answer);
    setLines(
      answer.recipe.map((l) => ({ material_id: String(l.material_id), quantity: String(l.quantity) })),
    );
    // Keeps the user's choice and picks the first warehouse only when there is none. With
    // warehouses 3 and 8 the first answer selects '3'; once the user picks '8', later answers
    // leave it. The updater form matters because a takeIn that started before the choice would
    // still see the old value.
    setWarehouse((chosen) => chosen || (answer.warehouses[0] ? String(answer.warehouses[0].id) : ''));
  };
  // base is a string compared by value, so ordinary renders do not read the sheet again; a
  // different id does.
  useEffect(() => {
    latest(request<RecipeSheet>(`${base}/bom`)).then(takeIn, (e: unknown) => setReadError(errorText(e)));
  }, [latest, base]);

  // Runs one post at a time. takeIn comes before after, so the callback works on top of the new
  // sheet. When work fails neither runs, and the typed rows and quantity stay for another try.
  const write = async (work: () => Promise<RecipeSheet>, after: (answer: RecipeSheet) => void) => {
    if (busy) return;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      const answer = await work();
      takeIn(answer);
      after(answer);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  // Posts the whole list, leaving out rows without a material or with a quantity that is not above
  // zero; Number('') is 0, so an empty quantity drops out too. Rows ('4', '0.5') and ('', '1')
  // send only material 4 with 0.5.
  const handleSave = () =>
    void write(
      () =>
        postJson<RecipeSheet>(`${base}/bom`, {
          items: lines
            .filter((l) => l.material_id !== '' && Number(l.quantity) > 0)
            .map((l) => ({ material_id: Number(l.material_id), quantity: Number(l.quantity) })),
        }),
      () => setStatus('Recipe saved.'),
    );
  const handleMake = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void write(
      () =>
        postJson<RecipeSheet>(`${base}/produce`, {
          quantity: Number(howMany),
          warehouse_id: warehouse === '' ? null : Number(warehouse),
        }),
      (answer) => {
        // The message is optional in the answer; an empty status draws no line.
        setStatus(answer.message ?? '');
        // Cleared only on success, which also empties the uses line and makes the required field
        // block an immediate second submit.
        setHowMany('');
      },
    );
  };
  // Rows have no id, so the index names the row. It builds a new array and a new row object, since
  // React would not redraw for an array changed in place.
  const setLine = (i: number, change: Partial<Line>) =>
    setLines(lines.map((l, j) => (j === i ? { ...l, ...change } : l)));

  // Worked from the saved recipe and not from the draft rows, so unsaved edits do not change it.
  const uses = sheet ? usesLine(sheet.recipe, howMany) : '';
  // The buttons to add, save and make need sheet.can. Make also needs a saved recipe with at least
  // one material, so the rows of a new recipe have to be saved before that form appears.
  return (
    <Dialog
      label={sheet ? `${sheet.product.name}: make it` : 'Recipe'}
      onClose={onClose}
      onBackdrop={onClose}
    >
      <div className="st-dialog">
        <CloseButton onClose={onClose} />
        {!sheet ? (
          readError ? (
            <p className="nx-error">{readError}</p>
          ) : (
            <span className="nx-spinner" role="status" aria-label="Loading" />
          )
        ) : (
          <>
            <h2>{sheet.product.name}: make it</h2>
            <p className="nx-muted">{sheet.product.stock} in stock. Materials for ONE unit:</p>
            {lines.map((l, i) => (
              <div className="st-pair" key={i}>
                <label className="nx-field">
                  <span>Material</span>
                  <select value={l.material_id} onChange={(e) => setLine(i, { material_id: e.target.value })}>
                    <option value="">Choose</option>
                    {sheet.materials.map((m) => (
                      <option key={m.id} value={m.id}>
                        {m.name}
                      </option>
                    ))}
                  </select>
                </label>
                <label className="nx-field">
                  <span>Quantity</span>
                  <input
                    type="number"
                    min={0}
                    step="any"
                    value={l.quantity}
                    onChange={(e) => setLine(i, { quantity: e.target.value })}
                  />
                </label>
              </div>
            ))}
            {sheet.can && (
              <div className="nx-actions">
                <button
                  type="button"
                  className="nx-btn"
                  onClick={() => setLines([...lines, { material_id: '', quantity: '1' }])}
                >
                  <i className="ti ti-plus" aria-hidden="true" /> Add a material
                </button>
                <button type="button" className="nx-btn nx-btn-primary" disabled={busy} onClick={handleSave}>
                  Save recipe
                </button>
              </div>
            )}
            {sheet.can && sheet.recipe.length > 0 && (
              <form className="st-make" onSubmit={handleMake} aria-label="Make">
                <div className="st-pair">
                  <label className="nx-field">
                    <span>How many to make</span>
                    <input
                      type="number"
                      min={0}
                      step="any"
                      required
                      value={howMany}
                      onChange={(e) => setHowMany(e.target.value)}
                    />
                  </label>
                  {sheet.warehouses.length > 0 && (
                    <label className="nx-field">
                      <span>In warehouse</span>
                      <select value={warehouse} onChange={(e) => setWarehouse(e.target.value)}>
                        {sheet.warehouses.map((w) => (
                          <option key={w.id} value={w.id}>
                            {w.name}
                          </option>
                        ))}
                      </select>
                    </label>
                  )}
                </div>
                {uses && <p className="st-uses">{uses}</p>}
                <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
                  Make
                </button>
              </form>
            )}
            {error && <p className="nx-error">{error}</p>}
            {status && (
              <p className="nx-muted" role="status">
                {status}
              </p>
            )}
            {sheet.runs.length > 0 && (
              <>
                <h3>Made before</h3>
                <ul className="st-list">
                  {sheet.runs.map((r) => (
                    <li key={r.id} className="st-row">
                      <div>
                        {r.quantity} made
                        <div className="nx-muted">{r.created_at.slice(0, 16)}</div>
                      </div>
                      <div>cost {r.cost}</div>
                    </li>
                  ))}
                </ul>
              </>
            )}
          </>
        )}
      </div>
    </Dialog>
  );
}
