import { useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { useBackOffice } from './useBackOffice.ts';
import './pos.css';

export type CustomerGroup = {
  id: number;
  name: string;
  price: 'retail' | 'wholesale';
  discount_pct: number | string;
  members: number;
};

export type GroupsPayload = {
  groups: CustomerGroup[];
  customers: { id: number; name: string; contact: string; group_id: number | '' }[];
};

type GroupForm = { id?: number; name: string; price: 'retail' | 'wholesale'; discount_pct: number | string };

const base = '/accounts/customer-groups';
const SHOWN = 100;

export const groupLine = (g: CustomerGroup) =>
  (g.price === 'wholesale' ? 'Wholesale price' : 'Retail price') +
  (Number(g.discount_pct) ? `, ${g.discount_pct}% off` : '') +
  ` - ${g.members} customers`;

export type CustomerGroupsPageProps = Record<string, never>;

/** Price groups of customers and who belongs to which. */
export function CustomerGroupsPage(_props: CustomerGroupsPageProps) {
  const { data, readError, error, busy, latest, write } = useBackOffice<GroupsPayload>(base);
  const [form, setForm] = useState<GroupForm | null>(null);
  const [find, setFind] = useState('');

  if (!data) return <LoadState error={readError} />;

  const handleSave = (e: FormEvent) => {
    e.preventDefault();
    if (form)
      void write(
        () => postJson<GroupsPayload>(base, form),
        () => setForm(null),
      );
  };
  const handleDelete = (g: CustomerGroup) => {
    if (browser.confirm(`Delete ${g.name}?`))
      void write(() => postJson<GroupsPayload>(`${base}/${g.id}/delete`));
  };
  const handleMember = (customerId: number, value: string) =>
    void write(async () => {
      await postJson(`${base}/member`, {
        customer_id: customerId,
        group_id: value === '' ? null : Number(value),
      });
      return latest(request<GroupsPayload>(base));
    });

  const needle = find.toLowerCase();
  const shown = data.customers
    .filter((c) => `${c.name} ${c.contact}`.toLowerCase().includes(needle))
    .slice(0, SHOWN);

  return (
    <div className="nx-page rp-page">
      <div className="rp-head">
        <h1>Customer groups</h1>
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          onClick={() => setForm({ name: '', price: 'wholesale', discount_pct: 0 })}
        >
          <i className="ti ti-plus" aria-hidden="true" /> New group
        </button>
      </div>
      <p className="nx-muted">
        Wholesale groups pay each product&apos;s wholesale price (set it in Stock). A discount in percent
        comes on top. The POS uses it by itself.
      </p>
      {error && <p className="nx-error">{error}</p>}
      {form && (
        <form className="nx-card rp-form" onSubmit={handleSave} aria-label="Group">
          <label className="nx-field">
            <span>Name</span>
            <input
              required
              maxLength={60}
              placeholder="Wholesale buyers"
              value={form.name}
              onChange={(e) => setForm({ ...form, name: e.target.value })}
            />
          </label>
          <label className="nx-field">
            <span>Prices</span>
            <select
              value={form.price}
              onChange={(e) =>
                setForm({ ...form, price: e.target.value === 'retail' ? 'retail' : 'wholesale' })
              }
            >
              <option value="retail">Retail (normal price)</option>
              <option value="wholesale">Wholesale price</option>
            </select>
          </label>
          <label className="nx-field">
            <span>Discount %</span>
            <input
              type="number"
              min={0}
              max={100}
              step="any"
              value={form.discount_pct}
              onChange={(e) => setForm({ ...form, discount_pct: e.target.value })}
            />
          </label>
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
      {data.groups.length === 0 ? (
        <p className="nx-muted">No groups yet.</p>
      ) : (
        <ul className="rp-list">
          {data.groups.map((g) => (
            <li key={g.id} className="nx-card rp-row">
              <div className="nx-grow">
                <b>{g.name}</b>
                <div className="nx-muted">{groupLine(g)}</div>
              </div>
              <button
                type="button"
                className="nx-btn"
                onClick={() =>
                  setForm({ id: g.id, name: g.name, price: g.price, discount_pct: g.discount_pct })
                }
              >
                Change
              </button>
              <button type="button" className="nx-btn" disabled={busy} onClick={() => handleDelete(g)}>
                Delete
              </button>
            </li>
          ))}
        </ul>
      )}
      {data.groups.length > 0 && (
        <section className="nx-card" aria-label="Customers">
          <h2>Customers</h2>
          <label className="rp-find">
            <i className="ti ti-search" aria-hidden="true" />
            <input
              type="search"
              aria-label="Find a customer"
              placeholder="Find a customer"
              value={find}
              onChange={(e) => setFind(e.target.value)}
            />
          </label>
          <ul className="rp-list">
            {shown.map((c) => (
              <li key={c.id} className="rp-row">
                <span className="nx-grow">
                  {c.name}
                  {c.contact && <small className="nx-muted"> - {c.contact}</small>}
                </span>
                <select
                  aria-label={`Group of ${c.name}`}
                  value={String(c.group_id)}
                  disabled={busy}
                  onChange={(e) => handleMember(c.id, e.target.value)}
                >
                  <option value="">No group</option>
                  {data.groups.map((g) => (
                    <option key={g.id} value={String(g.id)}>
                      {g.name}
                    </option>
                  ))}
                </select>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
