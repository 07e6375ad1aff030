/*
 * Holds the two forms the stock page opens for one product: changing its quantity and setting its
 * second selling unit. Each keeps its fields as text, builds a body on submit and hands it to
 * onSave; neither posts anything itself. The parent owns error, busy and closing, so a failed save
 * can leave the form open with its text intact.
 */
import { useState, type FormEvent } from 'react';
import { CloseButton } from '../../widgets/CloseButton.tsx';
import { Dialog } from '../../widgets/Dialog.tsx';
import { adjustBody, adjustFields, type AdjustForm, type StockItem } from './stock.ts';
import { FormButtons } from '../../kit/FormButtons.tsx';

/**
 * Shared by both dialogs; each adds its own onSave with the body type it produces.
 */
type DialogProps = {
  item: StockItem;
  error: string;
  busy: boolean;
  onClose: () => void;
};

/** Stock in with batch, dates and serials, or stock out from the batch expiring first. */
export function AdjustDialog({
  item,
  error,
  busy,
  onClose,
  onSave,
}: DialogProps & { onSave: (body: ReturnType<typeof adjustBody>) => void }) {
  // Quantity stays text so that an empty field or a half-typed minus sign can be held while
  // typing.
  const [form, setForm] = useState<AdjustForm>({ quantity: '', batch: '', expiry: '', mfg: '', serials: '' });
  // Worked out again on each render, so fields appear and go as the quantity and the batch are
  // typed.
  const shown = adjustFields(form);
  // Takes a field name and returns its change handler. Fields that get hidden keep their text in
  // form: after typing 20 with a batch and then changing to -3, the batch is still held, and comes
  // back if the number turns positive again.
  const set = (key: keyof AdjustForm) => (e: { target: { value: string } }) =>
    setForm({ ...form, [key]: e.target.value });
  const handleSubmit = (e: FormEvent) => {
    e.preventDefault();
    // adjustBody, not the form, decides what is sent, so text left in hidden fields does not go
    // out with a removal.
    onSave(adjustBody(form));
  };
  return (
    <Dialog label={item.name} onClose={onClose} onBackdrop={onClose}>
      <form className="st-dialog" onSubmit={handleSubmit}>
        <CloseButton onClose={onClose} />
        <h2>{item.name}</h2>
        <p className="nx-muted">Type how many to add (for example 20) or take out (for example -3).</p>
        <label className="nx-field">
          <span>Quantity</span>
          <input
            type="number"
            step="any"
            required
            autoFocus
            value={form.quantity}
            onChange={set('quantity')}
          />
        </label>
        {shown.adding && (
          <label className="nx-field">
            <span>Batch number (optional)</span>
            <input maxLength={60} value={form.batch} onChange={set('batch')} />
          </label>
        )}
        {shown.dates && (
          <div className="st-pair">
            <label className="nx-field">
              <span>Expiry date</span>
              <input type="date" value={form.expiry} onChange={set('expiry')} />
            </label>
            <label className="nx-field">
              <span>Made on (optional)</span>
              <input type="date" value={form.mfg} onChange={set('mfg')} />
            </label>
          </div>
        )}
        {shown.adding && (
          <label className="nx-field">
            <span>Serial numbers / IMEI (optional, one per unit, one per line)</span>
            <textarea rows={3} value={form.serials} onChange={set('serials')} />
          </label>
        )}
        {shown.taking && <p className="nx-muted">Taken from the batch that expires first.</p>}
        {error && <p className="nx-error">{error}</p>}
        <FormButtons busy={busy} onCancel={onClose} />
      </form>
    </Dialog>
  );
}

/**
 * A null factor goes with an empty name, the way to remove the unit; a null price means no price
 * of its own was typed.
 */
export type UnitBody = { name: string; factor: number | null; price: number | null };

/** The second selling unit: a box, pack or dozen of single pieces. */
export function UnitDialog({
  item,
  error,
  busy,
  onClose,
  onSave,
}: DialogProps & { onSave: (body: UnitBody) => void }) {
  // The fields start from the item once, when the dialog mounts; a later change of item would not
  // refill them.
  const [name, setName] = useState(item.alt_unit?.name ?? '');
  const [factor, setFactor] = useState(item.alt_unit ? String(item.alt_unit.factor) : '');
  // Tests for null instead of falsy, so a stored price of 0 shows as 0 while a missing one shows
  // an empty field.
  const [price, setPrice] = useState(
    item.alt_unit?.price === null || !item.alt_unit ? '' : String(item.alt_unit.price),
  );
  const handleSubmit = (e: FormEvent) => {
    e.preventDefault();
    // An empty price must become null, because Number('') would send 0 as a real price. Box, 12
    // and an empty price send factor 12 and price null; an empty name sends a null factor whatever
    // the pieces field holds.
    onSave({
      name,
      factor: name !== '' ? Number(factor) : null,
      price: price === '' ? null : Number(price),
    });
  };
  return (
    <Dialog label={`${item.name}: second unit`} onClose={onClose} onBackdrop={onClose}>
      <form className="st-dialog" onSubmit={handleSubmit}>
        <CloseButton onClose={onClose} />
        <h2>{item.name}: second unit</h2>
        <p className="nx-muted">Sell by the box, pack or dozen too. Leave the name empty to remove it.</p>
        <div className="st-pair">
          <label className="nx-field">
            <span>Unit name</span>
            <input maxLength={30} placeholder="Box" value={name} onChange={(e) => setName(e.target.value)} />
          </label>
          <label className="nx-field">
            <span>Single pieces in one</span>
            <input
              type="number"
              step="any"
              placeholder="12"
              value={factor}
              onChange={(e) => setFactor(e.target.value)}
            />
          </label>
        </div>
        <label className="nx-field">
          <span>Price of one {name || 'unit'} (optional; empty = single price x pieces)</span>
          <input type="number" step="any" value={price} onChange={(e) => setPrice(e.target.value)} />
        </label>
        {error && <p className="nx-error">{error}</p>}
        <FormButtons busy={busy} onCancel={onClose} />
      </form>
    </Dialog>
  );
}
