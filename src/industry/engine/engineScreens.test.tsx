/*
 * Draws the engine's screens against a fake server and uses them as a person would: single field
 * inputs, the list, the record view, the form and the whole app page. Each test gives `serve` a
 * function that picks an answer by path and method, then acts through roles and labels, and checks
 * both what is on screen and which requests went out. `page` and `row` build list answers that the
 * list and app page tests share. The browser's dialogs and the file download are replaced by spies
 * where a test reaches them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppMenuState } from '../../core/shell/appMenu.ts';
import type { FieldSpec } from '../../core/fieldSpec.ts';
import { browser } from '../../core/platform/browser.ts';
import * as files from '../../core/platform/files.ts';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer, type Call } from '../../test/fakeServer.ts';
import { AppPage } from './AppPage.tsx';
import { EntityList } from './EntityList.tsx';
import { FieldInput } from './FieldInput.tsx';
import { RecordForm } from './RecordForm.tsx';
import { RecordView } from './RecordView.tsx';
import type { EntityPage } from './types.ts';

type Route = (call: Call) => { status?: number; body: unknown } | undefined;

/** A server that answers by path, and the calls it saw. */
function serve(route: Route) {
  // The returned array keeps growing as requests arrive, so a test can hold on to it from the
  // start and look at later calls through it.
  return fakeServer(route).calls;
}

beforeEach(() => storeSignIn('', 'k'));
afterEach(() => {
  // The app page writes its theme and colours on the html element, which lies outside the
  // container that the testing library removes, so they would leak into the next test.
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.removeAttribute('style');
});

const entity = {
  label: 'Patients',
  singular: 'Patient',
  icon: 'users',
  title: 'name',
  status: {
    options: [
      { value: 'active', label: 'Active' },
      { value: 'inactive', label: 'Inactive' },
    ],
  },
  can_add: true,
};

/**
 * "name" is the entity's title column, and "status" is drawn apart from the other values, which
 * leaves phone, age, city and notes for a row's sub-line. `extra` comes last and can replace
 * anything, the entity included.
 */
const page = (rows: EntityPage['rows'], extra: Partial<EntityPage> = {}): EntityPage => ({
  entity,
  columns: [
    { name: 'name', type: 'text' },
    { name: 'phone', type: 'phone' },
    { name: 'status', type: 'status' },
    { name: 'age', type: 'number' },
    { name: 'city', type: 'text' },
    { name: 'notes', type: 'text' },
  ],
  rows,
  page: 1,
  pages: 1,
  total: rows.length,
  ...extra,
});

/**
 * The default for `title` applies only when the argument is left out. An explicit empty text stays
 * empty, which is how a row without a title is made.
 */
const row = (id: number, values: Record<string, string>, status = 'active', title = values.name ?? '') => ({
  id,
  title,
  status,
  values,
});

describe('FieldInput', () => {
  const draw = (field: Partial<FieldSpec>, value?: string) => {
    const onChange = vi.fn();
    render(
      <FieldInput
        field={{ name: 'f', label: 'Field', type: 'text', ...field }}
        value={value}
        onChange={onChange}
      />,
    );
    return onChange;
  };

  // The types without an input of their own, and words the engine does not know, fall back to a
  // plain text input, so a new field type from the server still gives a usable field.
  it.each([
    ['text', 'text'],
    ['url', 'text'],
    ['status', 'text'],
    ['serial', 'text'],
    ['computed', 'text'],
    ['an unknown word', 'text'],
    ['email', 'email'],
    ['phone', 'tel'],
    ['number', 'number'],
    ['money', 'number'],
    ['percent', 'number'],
    ['date', 'date'],
    ['datetime', 'datetime-local'],
    ['time', 'time'],
  ])('draws a %s field as an input of type %s', (type, inputType) => {
    draw({ type, placeholder: 'Hint' });
    const input = screen.getByLabelText('Field');
    expect(input).toHaveAttribute('type', inputType);
    expect(input).toHaveAttribute('placeholder', 'Hint');
    // A number input has a step of 1 by default, and the browser would then treat 2.5 as invalid.
    // "any" allows decimals for money, percentages and plain numbers alike.
    if (inputType === 'number') expect(input).toHaveAttribute('step', 'any');
  });

  // Only the text "1" ticks the box; a missing value counts as unticked. The change is handed on
  // as a real boolean, not as the stored text.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('ticks a boolean stored as %j: %s, and hands on the tick', async (value, ticked) => {
    const onChange = draw({ type: 'boolean' }, value);
    const box = screen.getByRole('checkbox', { name: 'Field' });
    expect((box as HTMLInputElement).checked).toBe(ticked);
    await userEvent.click(box);
    expect(onChange).toHaveBeenCalledWith(!ticked);
  });

  it('marks a required select, starts it with "-", and shows the help and the error', () => {
    render(
      <FieldInput
        field={{
          name: 'g',
          label: 'Gender',
          type: 'select',
          required: true,
          help: 'As on the ID card.',
          options: [{ value: 'f', label: 'Female' }],
        }}
        value=""
        onChange={() => {}}
        error="Gender is required."
      />,
    );
    // The asterisk is part of the label text, so a required field is found by "Gender *". The "-"
    // option has an empty value, which makes the browser's own required check fail until a real
    // option is chosen.
    const select = screen.getByLabelText('Gender *');
    expect(select).toBeRequired();
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => [o.textContent, (o as HTMLOptionElement).value]),
    ).toEqual([
      ['-', ''],
      ['Female', 'f'],
    ]);
    expect(screen.getByText('As on the ID card.')).toBeInTheDocument();
    expect(screen.getByText('Gender is required.')).toHaveClass('nx-error');
  });

  it('takes audio in a media file field only, and hands on the chosen file', async () => {
    const onChange = draw({ type: 'file' });
    const picker = screen.getByLabelText('Field');
    // A plain file field lists documents and images only; no audio extension may appear here.
    expect(picker.getAttribute('accept')).toBe('.pdf,.jpg,.jpeg,.png,.webp,.docx,.xlsx,.csv,.txt');
    const pdf = new File(['x'], 'a.pdf', { type: 'application/pdf' });
    await userEvent.upload(picker, pdf);
    // The chosen file is handed on inside an object with a `kind`, not as a bare File.
    expect(onChange).toHaveBeenCalledWith({ kind: 'file', file: pdf });
  });
});

describe('EntityList', () => {
  it('reads once, 200 ms after the last key, for page 1 with the search as "q"', async () => {
    const calls = serve(() => ({ body: page([row(1, { name: 'Anil', phone: '98' })]) }));
    render(<EntityList app="clinic" entity="patients" />);
    await screen.findByText('Anil');
    expect(calls.map((c) => c.path)).toEqual(['/vx/clinic/patients?page=1']);
    const box = screen.getByRole('searchbox', { name: 'Find patients' });
    // Two keys are typed, and a list that read on each key would also ask for "q=a". The wait
    // restarts with the second key, so only "q=an" goes out.
    await userEvent.type(box, 'an');
    await waitFor(() => expect(calls).toHaveLength(2));
    // 300 ms is longer than the list's wait of 200 ms, so a surplus read would have happened by
    // the time the paths are compared.
    await new Promise((r) => setTimeout(r, 300));
    expect(calls.map((c) => c.path)).toEqual([
      '/vx/clinic/patients?page=1',
      '/vx/clinic/patients?page=1&q=an',
    ]);
  });

  it('shows "#<id>" for a row without title, up to three values in the sub-line, and unknown statuses as they are', async () => {
    serve(() => ({
      body: page([
        row(7, { name: '', phone: '98', status: 'x', age: '40', city: 'Pune', notes: 'late' }, 'on_hold', ''),
        row(8, { name: 'Only', status: 'Active' }),
      ]),
    }));
    render(<EntityList app="clinic" entity="patients" />);
    const first = await screen.findByRole('button', { name: /#7/ });
    expect(first).toHaveTextContent('98 - 40 - Pune');
    expect(first).toHaveTextContent('on_hold');
    const only = screen.getByRole('button', { name: /Only/ });
    // The name is already the title and the status is drawn separately, so this row has nothing
    // left for its sub-line, which stays empty.
    expect(only.querySelector('.nx-muted')?.textContent).toBe('');
    expect(only).toHaveTextContent('Active');
    // One page: no pager.
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
  });

  it('tells an empty list from a search that finds nothing', async () => {
    serve(() => ({ body: page([]) }));
    render(<EntityList app="clinic" entity="patients" />);
    expect(await screen.findByText('No patients yet')).toBeInTheDocument();
    // The button is looked up inside the empty block itself, so an add button elsewhere on the
    // screen cannot satisfy the check.
    const empty = screen.getByText('No patients yet').closest('.nx-empty') as HTMLElement;
    expect(within(empty).getByRole('button', { name: 'Add patient' })).toBeInTheDocument();
    // The server gives the same empty page as before. Only the text in the search box decides
    // which of the two messages appears.
    await userEvent.type(screen.getByRole('searchbox'), 'zz');
    expect(await screen.findByText('No match for your search')).toBeInTheDocument();
  });

  // Without an entity there is no label to name the list by, so the wording falls back to
  // "records". Neither answer may crash the list.
  it.each([
    ['a null answer', null],
    ['an answer without entity, columns or rows', {}],
  ])('shows %s as an empty list', async (_name, body) => {
    serve(() => ({ body }));
    render(<EntityList app="clinic" entity="patients" />);
    expect(await screen.findByText('No records yet')).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: 'Find records' })).toBeInTheDocument();
  });

  it('shows a failed first read as its error line, and keeps the rows when a later read fails', async () => {
    // Three answers in turn: 500 while `fail` is set, then the rows for a plain read, and 503 for
    // any read with a search. The second render starts afresh with `fail` off, so it has rows on
    // screen before the search fails.
    let fail = true;
    serve(({ path }) =>
      fail
        ? { status: 500, body: {} }
        : path.includes('q=')
          ? { status: 503, body: {} }
          : { body: page([row(1, { name: 'Anil' })]) },
    );
    const { unmount } = render(<EntityList app="clinic" entity="patients" />);
    expect(
      await screen.findByText('Something went wrong on our side. Please try again in a moment.'),
    ).toHaveClass('nx-error');
    unmount();
    fail = false;
    render(<EntityList app="clinic" entity="patients" />);
    await screen.findByText('Anil');
    await userEvent.type(screen.getByRole('searchbox'), 'a');
    expect(await screen.findByText('The service is busy. Please try again in a moment.')).toBeInTheDocument();
    // The error line is added to the rows already shown and does not replace them, so a passing
    // fault leaves the list usable.
    expect(screen.getByText('Anil')).toBeInTheDocument();
  });

  it('selects the whole page, offers "None", exports the server file and keeps the selection', async () => {
    // Ten rows on the page out of 25 in total: "All on this page" must select 10, not 25.
    const rows = Array.from({ length: 10 }, (_, i) => row(i + 1, { name: `P${i + 1}` }));
    const calls = serve(({ path }) =>
      path.endsWith('/selected')
        ? { body: { csv: '#,Name\r\n1,P1\r\n', name: 'patients-2025-01-15.csv', count: 10 } }
        : { body: page(rows, { pages: 3, total: 25 }) },
    );
    // Replaced with an empty function, so that the test sees the name, type and text of the file
    // without a real download.
    const saved = vi.spyOn(files, 'saveTextFile').mockImplementation(() => {});
    render(<EntityList app="clinic" entity="patients" />);
    await screen.findByText('P1');
    expect(screen.getByText('Page 1 of 3 (25)')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    await userEvent.click(screen.getByRole('button', { name: 'All on this page' }));
    expect(screen.getByText('10 selected')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'None' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Export' }));
    expect(await screen.findByText('10 exported.')).toBeInTheDocument();
    expect(saved).toHaveBeenCalledWith('patients-2025-01-15.csv', 'text/csv', '#,Name\r\n1,P1\r\n');
    // The export posts the ids in the order of the page. The file's text and name come from the
    // answer, so the list does not build the CSV itself.
    expect(calls.at(-1)).toMatchObject({
      method: 'POST',
      body: { ids: rows.map((r) => r.id), action: 'export', status: null },
    });
    expect(screen.getByText('10 selected')).toBeInTheDocument();
  });

  it('runs a bulk action without a question at once and says "Done." when the answer has no message', async () => {
    serve(({ path }) =>
      path.includes('/bulk/')
        ? { body: {} }
        : {
            body: page([row(1, { name: 'A' })], { bulk: [{ key: 'remind', label: 'Remind', confirm: '' }] }),
          },
    );
    const confirm = vi.spyOn(browser, 'confirm');
    const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
    render(<EntityList app="clinic" entity="patients" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Remind' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Done.'));
    expect(confirm).not.toHaveBeenCalled();
  });

  it('lists only the first 8 entries a bill scan could not add', async () => {
    const missing = Array.from({ length: 12 }, (_, i) => `item ${i + 1}`);
    // Three kinds of request are told apart: the post of the scanned bill, the read of the draft
    // it made (id 99), and any other read, which gets the list. `can_scan` is added to the entity
    // because the scan picker depends on it.
    serve(({ path, method }) =>
      method === 'POST'
        ? { body: { id: 99, lines: 3, missing } }
        : path.startsWith('/vx/clinic/purchases/99')
          ? { body: { id: 99, title: 'Draft', fields: [] } }
          : { body: page([row(1, { name: 'A' })], { entity: { ...entity, can_scan: true } }) },
    );
    const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
    render(<EntityList app="clinic" entity="purchases" />);
    const picker = await screen.findByLabelText('Scan a supplier bill');
    await userEvent.upload(picker, new File(['x'], 'bill.jpg', { type: 'image/jpeg' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        `Draft purchase made with 3 lines. Not added: ${missing.slice(0, 8).join(', ')}`,
      ),
    );
    // After the alert, the new draft opens in its record view, titled from the read of record 99.
    expect(await screen.findByRole('dialog', { name: 'Draft' })).toBeInTheDocument();
  });
});

describe('RecordView', () => {
  it.each([
    ['an empty answer', null],
    ['an answer without fields', { title: 'Anil' }],
  ])('shows %s as a record without values', async (_name, body) => {
    // The notes are a read of their own and are answered properly, so only the record's own answer
    // is the odd one here.
    serve(({ path }) => (path.endsWith('/notes') ? { body: { notes: [] } } : { body }));
    render(
      <RecordView
        app="clinic"
        entity="patients"
        id={5}
        onClose={() => {}}
        onEdit={() => {}}
        onChanged={() => {}}
      />,
    );
    // Without a title the heading falls back to the id, as the list does for its rows.
    const title = body?.title ?? '#5';
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeInTheDocument();
  });
});

describe('RecordForm', () => {
  // "sms" and "no" belong to none of the parts. The first test finds the "sms" box while the first
  // tab is open, so a field left out of the parts must still be drawn.
  const form = {
    fields: [
      { name: 'name', label: 'Name', type: 'text', required: true },
      { name: 'phone', label: 'Phone', type: 'phone' },
      { name: 'sms', label: 'SMS reminders', type: 'boolean' },
      { name: 'weight', label: 'Weight', type: 'number' },
      { name: 'link', label: 'Link', type: 'url' },
      { name: 'no', label: 'No.', type: 'serial', auto: true },
    ],
    parts: [
      { label: 'Basics', fields: ['name', 'phone'] },
      { label: 'Health', fields: ['weight'] },
      { label: 'Files', fields: ['link'] },
    ],
    lines: {
      label: 'Medicines',
      singular: 'Medicine',
      fields: [{ name: 'medicine', label: 'Medicine', type: 'text' }],
    },
  };

  it('lands a server error of the third tab on that tab, marked " !", and keeps what was typed', async () => {
    // The refused field "link" belongs to the third part, while the save is made from the first.
    // The form has to work out the tab from the field's name, or the error would sit on a tab
    // nobody is looking at.
    const calls = serve(({ path, method }) =>
      method === 'POST'
        ? {
            status: 422,
            body: { message: 'Please check the marked fields.', errors: { link: ['Enter a web address.'] } },
          }
        : path.endsWith('/form')
          ? { body: form }
          : undefined,
    );
    render(
      <RecordForm app="clinic" entity="patients" singular="Patient" onClose={() => {}} onSaved={() => {}} />,
    );
    await userEvent.type(await screen.findByLabelText('Name *'), 'Zoya');
    expect(screen.getByRole('checkbox', { name: 'SMS reminders' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(calls.some((c) => c.method === 'POST')).toBe(true));
    const files = await screen.findByRole('tab', { name: 'Files has a problem' });
    expect(files).toHaveAttribute('aria-selected', 'true');
    expect(files).toHaveTextContent('Files !');
    // The tab strip's one Tab stop moves with the chosen part.
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
    expect(screen.getByText('Enter a web address.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Basics' }));
    expect(screen.getByLabelText('Name *')).toHaveValue('Zoya');
    // Only what was typed is sent: the fields never touched and without a default are missing from
    // the body. The single empty object is the blank line that a new record's form starts with.
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({ name: 'Zoya', lines: [{}] });
  });

  it('sends a boolean stored as true as "1", unticked as "0", and every stored value back', async () => {
    // The form is served without parts or lines this time. The stored record has "private", which
    // the form does not list, and "no", which is filled automatically; both must go back unchanged
    // with the save.
    const calls = serve(({ path, method }) =>
      method === 'POST'
        ? { body: { id: 4 } }
        : path.endsWith('/form')
          ? { body: { fields: form.fields } }
          : {
              body: {
                id: 4,
                fields: [
                  { name: 'name', type: 'text', value: 'Anil' },
                  { name: 'sms', type: 'boolean', value: true },
                  { name: 'no', type: 'serial', value: 'P-0001' },
                  { name: 'private', type: 'text', value: 'kept' },
                ],
              },
            },
    );
    const onSaved = vi.fn();
    render(
      <RecordForm
        app="clinic"
        entity="patients"
        id={4}
        singular="Patient"
        onClose={() => {}}
        onSaved={onSaved}
      />,
    );
    expect(await screen.findByRole('heading', { name: 'Edit patient' })).toBeInTheDocument();
    const box = await screen.findByRole('checkbox', { name: 'SMS reminders' });
    expect(box).toBeChecked();
    await userEvent.click(box);
    // Enter in a field saves.
    await userEvent.type(screen.getByLabelText('Name *'), '{Enter}');
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // "sms" was stored as `true`, opened as "1" and was unticked once, so it is sent as the text
    // "0" and not as `false` or left out. The path with the id shows that this is a change.
    expect(calls.find((c) => c.method === 'POST')).toMatchObject({
      path: '/vx/clinic/patients/4',
      body: { name: 'Anil', sms: '0', no: 'P-0001', private: 'kept' },
    });
  });

  it('warns of a phone saved in another record when the field is left, and clears the warning with the field', async () => {
    const calls = serve(({ path }) =>
      path.endsWith('/form')
        ? { body: { fields: form.fields } }
        : path.includes('/duplicate')
          ? { body: { match: { id: 12, title: 'Anil Mehta' } } }
          : undefined,
    );
    render(
      <RecordForm app="clinic" entity="patients" singular="Patient" onClose={() => {}} onSaved={() => {}} />,
    );
    const phone = await screen.findByLabelText('Phone');
    // The spaces around the number are typed on purpose. The duplicate check must ask for the
    // trimmed value, while the space inside the number stays and is encoded as %20.
    await userEvent.type(phone, ' 98200 11001 ');
    // Leaving the field is what starts the check; typing alone does not.
    await userEvent.tab();
    const warning = await screen.findByText(/Already saved:/);
    expect(warning).toHaveTextContent('Already saved: Anil Mehta Open');
    expect(within(warning).getByRole('link', { name: 'Open' })).toHaveAttribute(
      'href',
      '/next/x/clinic/patients/12',
    );
    expect(within(warning).getByRole('link', { name: 'Open' })).toHaveAttribute('rel', 'noopener noreferrer');
    expect(calls.find((c) => c.path.includes('/duplicate'))?.path).toBe(
      '/vx/clinic/patients/duplicate?field=phone&value=98200%2011001',
    );
    // Emptying the field and leaving it again must remove the warning, which would otherwise name
    // a record that no longer has anything to do with the form.
    await userEvent.clear(phone);
    await userEvent.tab();
    await waitFor(() => expect(screen.queryByText(/Already saved:/)).toBeNull());
  });

  it('shows a form that cannot be read as its error line, and still closes', async () => {
    serve(() => ({ status: 500, body: {} }));
    const onClose = vi.fn();
    // An empty `singular` makes the heading say "record". With no form to fill in, Save is
    // disabled, but Cancel must still work, or the dialog could not be left by its button.
    render(<RecordForm app="clinic" entity="patients" singular="" onClose={onClose} onSaved={() => {}} />);
    expect(
      await screen.findByText('Something went wrong on our side. Please try again in a moment.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Add record' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('AppPage', () => {
  const clinic = {
    name: 'Clinic',
    theme: 'care',
    sections: [
      { key: 'patients', label: 'Patients', icon: 'users' },
      { key: 'visits', label: 'Visits', icon: 'calendar' },
    ],
  };

  // The answers are picked by path in this order: the app's description, its overview, then
  // anything under "/patients". Without `meta` the description gets no answer of its own, which
  // the page sees as an app that was not found.
  const mount = (app: string, meta: unknown, startSection = '', startRecord = '') => {
    serve(({ path }) =>
      path === `/vx/${app}` && meta
        ? { body: meta }
        : path === `/vx/${app}/overview`
          ? { body: { name: 'Solo overview', tagline: 'At a glance', modules: 0 } }
          : path.includes('/patients')
            ? { body: page([row(1, { name: 'Anil' })]) }
            : undefined,
    );
    const onMenu = vi.fn<(s: AppMenuState | null) => void>();
    const go = vi.fn();
    const view = render(
      <AppPage
        app={app}
        go={go}
        onBack={() => {}}
        onMenu={onMenu}
        startSection={startSection}
        startRecord={startRecord}
      />,
    );
    return { ...view, onMenu, go };
  };

  it('opens on the first section, applies the theme and app colours, and takes them all away on leaving', async () => {
    // The clinic has no reports, so the start word "reports" is refused and the page falls back to
    // its first section, "patients".
    const { onMenu, unmount } = mount('docplusplexa', clinic, 'reports');
    await screen.findByText('Anil');
    const root = document.documentElement;
    expect(root.getAttribute('data-theme')).toBe('care');
    expect(root.style.getPropertyValue('--primary')).toBe('#0369a1');
    expect(onMenu).toHaveBeenLastCalledWith(
      expect.objectContaining({ app: 'docplusplexa', section: 'patients' }),
    );
    // The side menu's choice of a section reaches the page.
    act(() => onMenu.mock.lastCall![0]!.setSection('visits'));
    expect(onMenu).toHaveBeenLastCalledWith(expect.objectContaining({ section: 'visits' }));
    unmount();
    // The null tells the shell that no app is open any more, so its side menu does not keep a
    // setter of a page that is gone.
    expect(onMenu).toHaveBeenLastCalledWith(null);
    expect(root.hasAttribute('data-theme')).toBe(false);
    expect(root.style.getPropertyValue('--primary')).toBe('');
  });

  it('opens an app without sections on its overview and leaves the look of an app without theme alone', async () => {
    // With no sections and no start word, the page opens on "__overview". The empty theme must not
    // be written as an attribute, because even an empty `data-theme` would count as present.
    mount('soloplexa', { name: 'Solo', theme: '', sections: [] });
    expect(await screen.findByText('At a glance | 0 modules')).toBeInTheDocument();
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    // F2 in an app without sections does nothing.
    fireEvent.keyDown(document, { key: 'F2' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the overview when the breadcrumb chooses it; its entries open a section or its add form', async () => {
    serve(({ path }) =>
      path === '/vx/docplusplexa'
        ? { body: clinic }
        : path === '/vx/docplusplexa/overview'
          ? {
              body: {
                name: 'Doc Plus Plexa',
                modules: 2,
                quick: [{ entity: 'patients', icon: 'users', label: 'New patient' }],
                steps: [{ entity: 'visits', label: 'Add your first visit', done: false }],
              },
            }
          : path.includes('/patients')
            ? { body: page([row(1, { name: 'Anil' })]) }
            : path.includes('/visits')
              ? { body: page([]) }
              : undefined,
    );
    const onMenu = vi.fn<(s: AppMenuState | null) => void>();
    render(
      <AppPage
        app="docplusplexa"
        go={vi.fn()}
        onBack={() => {}}
        onMenu={onMenu}
        startSection=""
        startRecord=""
      />,
    );
    await screen.findByText('Anil');
    act(() => onMenu.mock.lastCall![0]!.setSection('__overview'));
    const quick = await screen.findByRole('region', { name: 'Quick actions' });
    await userEvent.click(within(quick).getByRole('button', { name: 'New patient' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add patient' });
    // A quick action does two things: it moves the page to the entity's section and opens the add
    // form there.
    expect(onMenu).toHaveBeenLastCalledWith(expect.objectContaining({ section: 'patients' }));

    await waitFor(() => expect(within(dialog).queryByRole('status', { name: 'Loading' })).toBeNull());
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The quick action has left the page on "patients", so the overview must be chosen again
    // before its steps can be clicked.
    act(() => onMenu.mock.lastCall![0]!.setSection('__overview'));
    await userEvent.click(await screen.findByRole('button', { name: 'Add your first visit' }));
    await waitFor(() =>
      expect(onMenu).toHaveBeenLastCalledWith(expect.objectContaining({ section: 'visits' })),
    );
    // A step only opens its section. Unlike a quick action it brings up no add form.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows only the error line when the app cannot be read', async () => {
    const { onMenu } = mount('nosuch', undefined);
    expect(
      await screen.findByText('This page or record was not found. It may have been removed.'),
    ).toHaveClass('nx-error');
    expect(screen.queryByRole('tablist')).toBeNull();
    // The menu must not be given an app that could not be read: there would be no sections to
    // offer.
    expect(onMenu).not.toHaveBeenCalledWith(expect.objectContaining({ app: 'nosuch' }));
  });

  it('opens the add form for "new", types "/" into inputs, and Alt+7 without a seventh section does nothing', async () => {
    // "new" in the place of a record id asks for the add form instead of a stored record.
    const { go } = mount('docplusplexa', clinic, 'patients', 'new');
    const dialog = await screen.findByRole('dialog', { name: 'Add patient' });
    // Escape is taken once the form has drawn (a busy machine can find the dialog a render earlier).
    await waitFor(() => expect(within(dialog).queryByRole('status', { name: 'Loading' })).toBeNull());
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const search = screen.getByRole('searchbox');
    // The key is pressed on the body, where nothing is being typed, so it moves the focus to the
    // search box. In a text input the same key would simply type a slash.
    fireEvent.keyDown(document.body, { key: '/' });
    expect(search).toHaveFocus();
    fireEvent.keyDown(document, { key: '7', altKey: true });
    expect(go).not.toHaveBeenCalled();
    // Alt+0 goes home. It also shows that the Alt shortcuts are being listened to, so the silence
    // after Alt+7 comes from the app having only two sections.
    fireEvent.keyDown(document, { key: '0', altKey: true });
    expect(go).toHaveBeenCalledWith('home');
  });
});
