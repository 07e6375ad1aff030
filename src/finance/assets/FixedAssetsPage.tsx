/*
 * Shows the register of fixed assets and the form that adds or changes one, both driven by a
 * single ledger object from useLedger. The page creates that ledger and hands it to the form card
 * and to each asset's block, so the open form, the expanded row, the busy flag and the currency
 * come from one place. Saving, selling and deleting wrap a call from api.ts in ledger.write. Until
 * there is data, LoadState stands in for the register and gets the read error.
 */
import type { InputHTMLAttributes } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { LedgerBlock, LedgerButton, LedgerForm, LedgerRegister } from '../kit/LedgerRegister.tsx';
import { readPromptAmount } from '../kit/promptAmount.ts';
import { useLedger, type Ledger } from '../kit/useLedger.ts';
import {
  assetsPath,
  deleteAsset,
  saveAsset,
  sellAsset,
  type AssetMethod,
  type FixedAsset,
  type FixedAssetsData,
} from './api.ts';
import { assetLine, methodLabels, saleText } from './assetTexts.ts';
import '../kit/ledgers.css';

export type FixedAssetsPageProps = Record<string, never>;

/**
 * The asset while it is being edited. The four number fields may also hold strings, because an
 * input hands back text and '' is an empty box. The remaining asset fields, id among them, are
 * optional since a new asset has none yet.
 */
type AssetForm = Partial<Omit<FixedAsset, 'cost' | 'salvage' | 'life_years' | 'rate'>> & {
  name: string;
  category: string;
  purchase_date: string;
  cost: string | number;
  salvage: string | number;
  method: AssetMethod;
  life_years: string | number;
  rate: string | number;
  note: string;
};
/**
 * The fields drawn by the shared input helper. The method is left out because it has its own
 * select, and the note has no box here, so its value goes to saveAsset as it came.
 */
type TypedKey = 'name' | 'category' | 'purchase_date' | 'cost' | 'salvage' | 'life_years' | 'rate';
type AssetLedger = Ledger<FixedAssetsData, AssetForm>;

/**
 * A function and not a constant, so that the purchase date is worked out at each call. The first
 * ten characters of an ISO time are its date: 2025-01-10T09:30 gives 2025-01-10, the form a date
 * input needs.
 */
const newAsset = (): AssetForm => ({
  name: '',
  category: '',
  purchase_date: localIsoNow().slice(0, 10),
  cost: '',
  salvage: 0,
  method: 'slm',
  life_years: 5,
  rate: 15,
  note: '',
});
/**
 * With step "any" the browser accepts fractions such as 1250.75; the default step of 1 would
 * refuse them on submit.
 */
const amount = { type: 'number', step: 'any' } as const;

/** Machines, vehicles, computers and furniture with their depreciation, until sold or scrapped. */
export function FixedAssetsPage(_props: FixedAssetsPageProps) {
  const ledger = useLedger<FixedAssetsData, AssetForm>(assetsPath, 'assets', newAsset);
  const { data, form } = ledger;
  if (!data) return <LoadState error={ledger.readError} />;
  const { totals } = data;

  return (
    <LedgerRegister
      ledger={ledger}
      title="Fixed assets"
      addLabel={
        <>
          <i className="ti ti-plus" aria-hidden="true" /> Add an asset
        </>
      }
      tiles={[
        ['Cost of assets in use', totals.cost],
        ['Book value today', totals.book_value],
        [`Depreciation ${data.fy} so far`, totals.this_year],
      ]}
      form={form && <AssetFormCard form={form} ledger={ledger} />}
      empty="No assets yet: machines, vehicles, computers, furniture..."
      rows={data.assets.map((asset) => (
        <AssetBlock key={asset.id} asset={asset} ledger={ledger} />
      ))}
    />
  );
}

function AssetFormCard({ form, ledger }: { form: AssetForm; ledger: AssetLedger }) {
  // Merges the patch into the newest form, so two quick changes do not undo each other. When the
  // form is already closed, f && keeps it closed and no half-filled form appears.
  const set = (patch: Partial<AssetForm>) => ledger.setForm((f) => f && { ...f, ...patch });
  // The extra attributes are spread first, so they cannot replace the value and onChange that tie
  // the box to the form. What is typed is stored as text, also for the number fields.
  const input = (key: TypedKey, label: string, more: InputHTMLAttributes<HTMLInputElement> = {}) => (
    <label className="nx-field">
      {label}
      <input {...more} value={form[key]} onChange={(e) => set({ [key]: e.target.value })} />
    </label>
  );
  // An id means a change to an existing asset. Switching the method swaps the life and rate boxes,
  // but the hidden one keeps its value and is still sent, as the whole form goes to saveAsset.
  return (
    <LedgerForm
      label={form.id ? `Change ${form.name}` : 'New asset'}
      ledger={ledger}
      save={() => void ledger.write(() => saveAsset(form))}
    >
      {input('name', 'Name', { required: true, maxLength: 120, placeholder: 'Delivery van' })}
      {input('category', 'Category', { placeholder: 'Vehicles' })}
      {input('purchase_date', 'Bought on', { type: 'date', required: true })}
      {input('cost', 'Cost', { ...amount, required: true })}
      <label className="nx-field">
        Method
        <select value={form.method} onChange={(e) => set({ method: e.target.value as AssetMethod })}>
          {Object.entries(methodLabels).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </label>
      {form.method === 'slm'
        ? input('life_years', 'Useful life (years)', amount)
        : input('rate', 'Rate % a year', amount)}
      {input('salvage', 'Value at the end (salvage)', amount)}
    </LedgerForm>
  );
}

function AssetBlock({ asset, ledger }: { asset: FixedAsset; ledger: AssetLedger }) {
  const { money, busy, write } = ledger;
  // The ledger holds one open id, so opening the years of one asset folds those of another.
  const shown = ledger.openId === asset.id;

  const handleSell = () => {
    const answer = browser.prompt('Sold (or scrapped) for how much? (0 = scrapped)', '');
    if (answer === null) return;
    // A cancelled prompt has ended above; an answer left blank counts as 0, which means scrapped.
    // Other text goes through readPromptAmount, and a null from there ends the sale with nothing
    // sent.
    const price = answer.trim() === '' ? 0 : readPromptAmount(answer, ledger.currency);
    if (price === null) return;
    // The price is either the plain 0 or the parsed amount, and going through text turns both into
    // a plain number. The sale is dated today.
    const sale = { sold_on: localIsoNow().slice(0, 10), sold_amount: Number(price.toString()) };
    void write(() => sellAsset(asset.id, sale));
  };
  const handleDelete = () => {
    if (browser.confirm(`Delete ${asset.name}?`)) void write(() => deleteAsset(asset.id));
  };

  // A filled sold_on marks the asset as sold: the figure becomes the sale date, the sale text
  // appears, and Change and Sold / scrapped go away. Change puts a copy into the form, so typing
  // does not alter the row.
  return (
    <LedgerBlock
      name={asset.name}
      line={assetLine(asset, money)}
      figure={asset.sold_on ? `Sold ${asset.sold_on}` : money(asset.book_value)}
    >
      {asset.sold_on && <p className="nx-muted">{saleText(asset, money)}</p>}
      <div className="nx-actions">
        <LedgerButton expanded={shown} onClick={() => ledger.toggle(asset.id)}>
          Depreciation by year
        </LedgerButton>
        {!asset.sold_on && (
          <>
            <LedgerButton onClick={() => ledger.setForm({ ...asset })}>Change</LedgerButton>
            <LedgerButton busy={busy} onClick={handleSell}>
              Sold / scrapped
            </LedgerButton>
          </>
        )}
        <LedgerButton busy={busy} onClick={handleDelete}>
          Delete
        </LedgerButton>
      </div>
      {shown && (
        <div className="lg-sub">
          {asset.schedule.map((y) => (
            <div key={y.year} className="lg-row">
              <span>
                {y.year}
                {y.so_far && ' (so far)'}
              </span>
              <span>
                {money(y.opening)} - {money(y.depreciation)} = <b>{money(y.closing)}</b>
              </span>
            </div>
          ))}
        </div>
      )}
    </LedgerBlock>
  );
}
