import { useState, type FormEvent, type InputHTMLAttributes } from 'react';
import { formatIndian, localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { useRegister } from '../../kit/useRegister.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { LedgerBlock, LedgerButton, LedgerForm, LedgerRegister } from '../kit/LedgerRegister.tsx';
import { readPromptAmount } from '../kit/promptAmount.ts';
import {
  assetsPath,
  deleteAsset,
  saveAsset,
  sellAsset,
  type AssetMethod,
  type FixedAsset,
  type FixedAssetsData,
} from './api.ts';
import { methodLabels, methodText, saleText } from './assetTexts.ts';
import '../kit/ledgers.css';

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
type TypedKey = 'name' | 'category' | 'purchase_date' | 'cost' | 'salvage' | 'life_years' | 'rate';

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
const amount = { type: 'number', step: 'any' } as const;

export type FixedAssetsPageProps = Record<string, never>;

/** Machines, vehicles, computers and furniture with their depreciation, until sold or scrapped. */
export function FixedAssetsPage(_props: FixedAssetsPageProps) {
  const [form, setForm] = useState<AssetForm | null>(null);
  const { data, readError, error, busy, write } = useRegister<FixedAssetsData>(assetsPath, {
    rows: 'assets',
  });
  const [shownId, setShownId] = useState<number | null>(null);
  if (!data) return <LoadState error={readError} />;

  const money = (sum: unknown) => formatIndian(sum ?? 0, data.currency);
  const whole = (sum: unknown) => formatIndian(sum ?? 0, data.currency, 0);
  const closeForm = { after: () => setForm(null) };

  const handleSave = (e: FormEvent) => {
    e.preventDefault();
    if (form) void write(() => saveAsset(form), closeForm);
  };
  const handleSell = (asset: FixedAsset) => {
    const answer = browser.prompt('Sold (or scrapped) for how much? (0 = scrapped)', '');
    if (answer === null) return;
    const price = answer.trim() === '' ? 0 : readPromptAmount(answer, data.currency);
    if (price === null) return;
    const sale = { sold_on: localIsoNow().slice(0, 10), sold_amount: Number(price.toString()) };
    void write(() => sellAsset(asset.id, sale), closeForm);
  };
  const handleDelete = (asset: FixedAsset) => {
    if (browser.confirm(`Delete ${asset.name}?`)) void write(() => deleteAsset(asset.id), closeForm);
  };
  const set = (patch: Partial<AssetForm>) => setForm((f) => f && { ...f, ...patch });
  const input = (key: TypedKey, label: string, more: InputHTMLAttributes<HTMLInputElement> = {}) =>
    form && (
      <label className="nx-field">
        {label}
        <input {...more} value={form[key]} onChange={(e) => set({ [key]: e.target.value })} />
      </label>
    );

  const assetForm = form && (
    <LedgerForm
      label={form.id ? `Change ${form.name}` : 'New asset'}
      busy={busy}
      onSubmit={handleSave}
      onCancel={() => setForm(null)}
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

  return (
    <LedgerRegister
      title="Fixed assets"
      addLabel={
        <>
          <i className="ti ti-plus" aria-hidden="true" /> Add an asset
        </>
      }
      onAdd={() => setForm(newAsset())}
      tiles={[
        ['Cost of assets in use', data.totals.cost],
        ['Book value today', data.totals.book_value],
        [`Depreciation ${data.fy} so far`, data.totals.this_year],
      ]}
      whole={whole}
      error={error}
      form={assetForm}
      rows={data.assets}
      empty="No assets yet: machines, vehicles, computers, furniture..."
      row={(asset) => (
        <LedgerBlock
          key={asset.id}
          name={asset.name}
          line={
            <>
              {asset.category && `${asset.category} - `}bought {asset.purchase_date} for {money(asset.cost)} -{' '}
              {methodText(asset)}
            </>
          }
          figure={asset.sold_on ? `Sold ${asset.sold_on}` : money(asset.book_value)}
        >
          {asset.sold_on && <p className="nx-muted">{saleText(asset, money)}</p>}
          <div className="nx-actions">
            <LedgerButton
              expanded={shownId === asset.id}
              onClick={() => setShownId(shownId === asset.id ? null : asset.id)}
            >
              Depreciation by year
            </LedgerButton>
            {!asset.sold_on && (
              <>
                <LedgerButton onClick={() => setForm({ ...asset })}>Change</LedgerButton>
                <LedgerButton busy={busy} onClick={() => handleSell(asset)}>
                  Sold / scrapped
                </LedgerButton>
              </>
            )}
            <LedgerButton busy={busy} onClick={() => handleDelete(asset)}>
              Delete
            </LedgerButton>
          </div>
          {shownId === asset.id && (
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
      )}
    />
  );
}
