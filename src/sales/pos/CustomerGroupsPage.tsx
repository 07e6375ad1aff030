/*
 * Lists price groups with a form to add or change one, and below them the customers, each with a
 * select that moves them to another group. Data, open form and busy flag all come from
 * useOfficeList, and writes go through its write or save. The form object is shared:
 * BackOfficeForm edits the name through office, while this page edits price and discount through
 * setForm. Only the search text is local, and it filters customers already loaded.
 */
import { SearchBox } from '../../kit/Field.tsx';
import { useState } from 'react';
import type { CustomerGroup, GroupsPayload } from '../../contracts/registers.ts';
import { browser } from '../../core/platform/browser.ts';
import { postJson } from '../../core/request.ts';
import { RecordOptions } from '../../kit/RecordOptions.tsx';
import { LoadState } from '../../widgets/LoadState.tsx';
import { BackOfficeForm, BackOfficeRegister, BackOfficeRow, RowButtons } from './BackOfficeRegister.tsx';
import { useOfficeList } from './useOfficeList.ts';
import './pos.css';

/**
 * A new group has no id and a changed one carries it; both are posted to the same address, so the
 * id is what tells them apart. The discount starts as loaded and becomes a string once typed in.
 */
type GroupForm = { id?: number; name: string; price: 'retail' | 'wholesale'; discount_pct: number | string };

/**
 * Serves both as the address given to the list hook and as the prefix of the delete and member
 * posts.
 */
const base = '/accounts/customer-groups';
/**
 * Applied after the search, so a customer past the hundredth match is reached by typing more.
 */
const SHOWN = 100;

/**
 * A wholesale group with 5 percent and 12 members reads "Wholesale price, 5% off - 12 customers".
 * Number() lets a text like '0' count as no discount, where the string itself would be truthy.
 */
export const groupLine = (g: CustomerGroup) =>
  (g.price === 'wholesale' ? 'Wholesale price' : 'Retail price') +
  (Number(g.discount_pct) ? `, ${g.discount_pct}% off` : '') +
  ` - ${g.members} customers`;

export type CustomerGroupsPageProps = Record<string, never>;

/** Price groups of customers and who belongs to which. */
export function CustomerGroupsPage(_props: CustomerGroupsPageProps) {
  const office = useOfficeList<GroupsPayload, GroupForm>(base, 'groups');
  const { data, busy, write, form, setForm } = office;
  const [find, setFind] = useState('');

  // Has to stay below the hooks, which React needs in the same order on each render. Later read
  // errors, once data is there, are shown by BackOfficeRegister.
  if (!data) return <LoadState error={office.readError} />;

  // The post is wrapped in a function, so it is write that starts the request. Declining the
  // question sends nothing.
  const handleDelete = (g: CustomerGroup) => {
    if (browser.confirm(`Delete ${g.name}?`))
      void write(() => postJson<GroupsPayload>(`${base}/${g.id}/delete`));
  };
  // The answer is not the list: it is read again.
  const handleMember = (customerId: number, value: string) =>
    void write(
      () =>
        postJson(`${base}/member`, {
          customer_id: customerId,
          group_id: value === '' ? null : Number(value),
        }),
      { reread: true },
    );

  // An empty search matches everyone. Name and contact are joined by a space, so one search text
  // can run from the end of the name into the contact.
  const needle = find.toLowerCase();
  const shown = data.customers
    .filter((c) => `${c.name} ${c.contact}`.toLowerCase().includes(needle))
    .slice(0, SHOWN);

  // While form is null this is null as well, and the register draws no form in its place.
  const groupForm = form && (
    <BackOfficeForm
      office={office}
      label="Group"
      name={[60, 'Wholesale buyers']}
      save={() => void office.save(() => postJson<GroupsPayload>(base, form))}
    >
      <label className="nx-field">
        <span>Prices</span>
        <select
          value={form.price}
          onChange={(e) => setForm({ ...form, price: e.target.value === 'retail' ? 'retail' : 'wholesale' })}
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
    </BackOfficeForm>
  );

  // Change copies four fields of the group into the form, so its member count is never posted
  // back. The customers section waits for the first group, as there is nothing to assign before
  // that.
  return (
    <BackOfficeRegister
      office={office}
      title="Customer groups"
      addLabel="New group"
      onAdd={() => setForm({ name: '', price: 'wholesale', discount_pct: 0 })}
      intro={
        <>
          Wholesale groups pay each product&apos;s wholesale price (set it in Stock). A discount in percent
          comes on top. The POS uses it by itself.
        </>
      }
      form={groupForm}
      rows={data.groups}
      empty="No groups yet."
      row={(g) => (
        <BackOfficeRow key={g.id} name={g.name} line={groupLine(g)}>
          <RowButtons
            busy={busy}
            onChange={() => setForm({ id: g.id, name: g.name, price: g.price, discount_pct: g.discount_pct })}
            onDelete={() => handleDelete(g)}
          />
        </BackOfficeRow>
      )}
    >
      {data.groups.length > 0 && (
        <section className="nx-card" aria-label="Customers">
          <h2>Customers</h2>
          <SearchBox
            className="rp-find"
            label="Find a customer"
            placeholder="Find a customer"
            value={find}
            onChange={setFind}
          />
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
                  <RecordOptions records={data.groups} />
                </select>
              </li>
            ))}
          </ul>
        </section>
      )}
    </BackOfficeRegister>
  );
}
