import { useState, type FormEvent } from 'react';
import type { DepreciationYear } from '../../contracts/ledgers.ts';
import { formatIndian, localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { useRegister } from '../kit/useRegister.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { readPromptAmount } from '../kit/promptAmount.ts';
import { methodLabels, methodText, saleText, type AssetMethod } from './assetTexts.ts';
import '../kit/ledgers.css';

export type FixedAsset = {
  id: number;
  name: string;
  category: string;
  purchase_date: string;
  cost: number;
  salvage: number;
  method: AssetMethod;
  life_years: number;
  rate: number;
  note: string;
  book_value: number;
  sold_on: string;
  sold_amount: number;
  gain: number;
  schedule: DepreciationYear[];
};

/** The answer of "/accounts/fixed-assets" and of every write there. */
export type FixedAssetsData = {
  currency: string;
  totals: { cost: number; book_value: number; this_year: number };
  fy: string;
  assets: FixedAsset[];
};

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

export type FixedAssetsPageProps = Record<string, never>;

/** Machines, vehicles, computers and furniture with their depreciation, until sold or scrapped. */
export function FixedAssetsPage(_props: FixedAssetsPageProps) {
  const [form, setForm] = useState<AssetForm | null>(null);
  const { data, readError, error, busy, write } = useRegister<FixedAssetsData>(
    '/accounts/fixed-assets',
    'assets',
    () => setForm(null),
  );
  const [shownId, setShownId] = useState<number | null>(null);
  if (!data) return <LoadState error={readError} />;

  const money = (amount: unknown) => formatIndian(amount ?? 0, data.currency);
  const whole = (amount: unknown) => formatIndian(amount ?? 0, data.currency, 0);

  const handleSave = (e: FormEvent) => {
    e.preventDefault();
    if (form) void write('/accounts/fixed-assets', form);
  };
  const handleSell = (asset: FixedAsset) => {
    const answer = browser.prompt('Sold (or scrapped) for how much? (0 = scrapped)', '');
    if (answer === null) return;
    const price = answer.trim() === '' ? 0 : readPromptAmount(answer, data.currency);
    if (price === null) return;
    void write(`/accounts/fixed-assets/${asset.id}/sell`, {
      sold_on: localIsoNow().slice(0, 10),
      sold_amount: Number(price.toString()),
    });
  };
  const handleDelete = (asset: FixedAsset) => {
    if (browser.confirm(`Delete ${asset.name}?`)) void write(`/accounts/fixed-assets/${asset.id}/delete`, {});
  };
  const set = (patch: Partial<AssetForm>) => setForm((f) => f && { ...f, ...patch });

  return (
    <div className="nx-page">
      <div className="lg-head">
        <h1>Fixed assets</h1>
        <button type="button" className="nx-btn nx-btn-primary" onClick={() => setForm(newAsset())}>
          <i className="ti ti-plus" aria-hidden="true" /> Add an asset
        </button>
      </div>
      <div className="lg-tiles">
        {(
          [
            ['Cost of assets in use', data.totals.cost],
            ['Book value today', data.totals.book_value],
            [`Depreciation ${data.fy} so far`, data.totals.this_year],
          ] as const
        ).map(([label, amount]) => (
          <div key={label} className="lg-tile">
            <strong>{whole(amount)}</strong>
            <span className="nx-muted">{label}</span>
          </div>
        ))}
      </div>
      {error && <p className="nx-error">{error}</p>}
      {form && (
        <form
          className="nx-card"
          aria-label={form.id ? `Change ${form.name}` : 'New asset'}
          onSubmit={handleSave}
        >
          <div className="lg-line">
            <label className="nx-field">
              Name
              <input
                required
                maxLength={120}
                placeholder="Delivery van"
                value={form.name}
                onChange={(e) => set({ name: e.target.value })}
              />
            </label>
            <label className="nx-field">
              Category
              <input
                placeholder="Vehicles"
                value={form.category}
                onChange={(e) => set({ category: e.target.value })}
              />
            </label>
            <label className="nx-field">
              Bought on
              <input
                type="date"
                required
                value={form.purchase_date}
                onChange={(e) => set({ purchase_date: e.target.value })}
              />
            </label>
            <label className="nx-field">
              Cost
              <input
                type="number"
                step="any"
                required
                value={form.cost}
                onChange={(e) => set({ cost: e.target.value })}
              />
            </label>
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
            {form.method === 'slm' ? (
              <label className="nx-field">
                Useful life (years)
                <input
                  type="number"
                  step="any"
                  value={form.life_years}
                  onChange={(e) => set({ life_years: e.target.value })}
                />
              </label>
            ) : (
              <label className="nx-field">
                Rate % a year
                <input
                  type="number"
                  step="any"
                  value={form.rate}
                  onChange={(e) => set({ rate: e.target.value })}
                />
              </label>
            )}
            <label className="nx-field">
              Value at the end (salvage)
              <input
                type="number"
                step="any"
                value={form.salvage}
                onChange={(e) => set({ salvage: e.target.value })}
              />
            </label>
          </div>
          <div className="nx-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              Save
            </button>
            <button type="button" className="nx-btn" onClick={() => setForm(null)}>
              Cancel
            </button>
          </div>
        </form>
      )}
      <div className="nx-card">
        {data.assets.length === 0 ? (
          <p className="nx-muted">No assets yet: machines, vehicles, computers, furniture...</p>
        ) : (
          data.assets.map((asset) => (
            <section key={asset.id} className="lg-block" aria-label={asset.name}>
              <div className="lg-row">
                <span className="lg-row-main">
                  <b>{asset.name}</b>
                  <small className="nx-muted">
                    {asset.category && `${asset.category} - `}bought {asset.purchase_date} for{' '}
                    {money(asset.cost)} - {methodText(asset)}
                  </small>
                </span>
                <b>{asset.sold_on ? `Sold ${asset.sold_on}` : money(asset.book_value)}</b>
              </div>
              {asset.sold_on && <p className="nx-muted">{saleText(asset, money)}</p>}
              <div className="nx-actions">
                <button
                  type="button"
                  className="nx-btn"
                  aria-expanded={shownId === asset.id}
                  onClick={() => setShownId(shownId === asset.id ? null : asset.id)}
                >
                  Depreciation by year
                </button>
                {!asset.sold_on && (
                  <>
                    <button type="button" className="nx-btn" onClick={() => setForm({ ...asset })}>
                      Change
                    </button>
                    <button
                      type="button"
                      className="nx-btn"
                      disabled={busy}
                      onClick={() => handleSell(asset)}
                    >
                      Sold / scrapped
                    </button>
                  </>
                )}
                <button type="button" className="nx-btn" disabled={busy} onClick={() => handleDelete(asset)}>
                  Delete
                </button>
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
            </section>
          ))
        )}
      </div>
    </div>
  );
}
