/*
 * Drives the relation search box through the whole `RecordForm` against a fake server. Each test
 * has `serve` start a server with its own search answer, renders the form and then types, presses
 * keys and clicks as a person would. The box is checked through its roles and ARIA attributes.
 * Where the test needs it, the list of calls that `serve` returns shows which searches went out
 * and what the save carried.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { RecordForm } from './RecordForm.tsx';

type Answer = { options: { value: string; label: string }[]; more: boolean };

/** A clinic form whose patient field has more records than the form carries; `search` answers "&q=". */
function serve(search: (q: string) => Promise<Answer> | Answer) {
  // The first branch that fits answers, so the order counts: the form's description, the stored
  // record 7, a search, the naming of one id, and then the save. Anything else gets a 404.
  return fakeServer(async ({ path, method }) => {
    const reply = (body: unknown) => ({ body });
    if (path.endsWith('/form'))
      return reply({
        fields: [
          {
            name: 'patient',
            label: 'Patient',
            type: 'relation',
            required: true,
            options: [{ value: '1', label: 'Anil Mehta' }],
            options_more: true,
          },
        ],
      });
    if (path.startsWith('/vx/clinic/appointments/7')) {
      return reply({ id: 7, fields: [{ name: 'patient', type: 'relation', value: '90210' }] });
    }
    // The match also succeeds on an empty "q=", so an emptied box still counts as a search.
    const q = /[?&]q=([^&]*)/.exec(path);
    if (q) return reply(await search(decodeURIComponent(q[1])));
    // Reached by the request that names a chosen record, since that one carries an id and no "q".
    if (path.includes('&id=90210'))
      return reply({ options: [{ value: '90210', label: 'Zoya Khan 90210' }], more: false });
    if (method === 'POST') return reply({ id: 8, message: 'Saved.' });
    return { status: 404, body: {} };
  }).calls;
}

/**
 * Ids count up from 100 in the order of the names: `found('Zoe Rao', 'Zoya Khan')` gives Zoe '100'
 * and Zoya '101'. With no names it is a search that found nobody.
 */
const found = (...names: string[]): Answer => ({
  options: names.map((label, i) => ({ value: String(100 + i), label })),
  more: false,
});

beforeEach(() => storeSignIn('', 'k'));

describe('a relation with more records than the form carries', () => {
  it('searches the server as one types, picks with the arrows and Enter, and saves the chosen id', async () => {
    // The search for "z" finds nobody, so the two names below can only come from the search for
    // "zo".
    const calls = serve((q) => (q === 'zo' ? found('Zoe Rao', 'Zoya Khan') : found()));
    const onSaved = vi.fn();
    render(
      <RecordForm
        app="clinic"
        entity="appointments"
        singular="Appointment"
        onClose={() => {}}
        onSaved={onSaved}
      />,
    );
    const box = await screen.findByRole('combobox', { name: 'Patient *' });
    await userEvent.type(box, 'zo');
    const list = screen.getByRole('listbox', { name: 'Patient' });
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Zoe Rao', 'Zoya Khan']),
    );
    expect(box).toHaveAttribute('aria-expanded', 'true');
    // Nothing is highlighted at first: the first press goes to Zoe Rao, the second to Zoya Khan.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(box).toHaveAttribute(
      'aria-activedescendant',
      screen.getByRole('option', { name: 'Zoya Khan' }).id,
    );
    // Enter chooses in the open list; it does not save the form.
    await userEvent.keyboard('{Enter}');
    expect(box).toHaveValue('Zoya Khan');
    expect(list).not.toBeVisible();
    expect(calls.some((c) => c.body)).toBe(false);
    // Each keystroke sends its own search with the whole text so far, with no delay that would
    // merge them.
    expect(calls.filter((c) => c.path.includes('/options')).map((c) => c.path)).toEqual([
      '/vx/clinic/appointments/options?field=patient&q=z',
      '/vx/clinic/appointments/options?field=patient&q=zo',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The id '101' is saved, not the label that the box shows.
    expect(calls.find((c) => c.body)?.body).toEqual({ patient: '101' });
  });

  it('shows the answer of the latest search when an older one comes later', async () => {
    // Holds the resolver of the search for "a", so that the test decides when that answer arrives.
    let late: (answer: Answer) => void = () => {};
    serve((q) => (q === 'a' ? new Promise<Answer>((resolve) => (late = resolve)) : found('Anil Mehta')));
    render(
      <RecordForm
        app="clinic"
        entity="appointments"
        singular="Appointment"
        onClose={() => {}}
        onSaved={() => {}}
      />,
    );
    const box = await screen.findByRole('combobox', { name: 'Patient *' });
    await userEvent.type(box, 'an');
    await screen.findByRole('option', { name: 'Anil Mehta' });
    // The answer to "a" comes only now, after the one to "an" is on screen.
    late(found('Asha Rao', 'Arjun Shah'));
    // That nothing changes can't be awaited as an event, so a short pause gives a wrong update
    // time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Anil Mehta']);
  });

  it('names a record being edited that is past the carried choices, and clears the choice when retyped', async () => {
    // Record 7 holds patient 90210 while the form carries only patient 1, so the name has to come
    // from the request by id.
    const calls = serve(() => found());
    render(
      <RecordForm
        app="clinic"
        entity="appointments"
        id={7}
        singular="Appointment"
        onClose={() => {}}
        onSaved={() => {}}
      />,
    );
    const box = await screen.findByRole('combobox', { name: 'Patient *' });
    await waitFor(() => expect(box).toHaveValue('Zoya Khan 90210'));
    // The text becomes "Zoya Khan 90210x", and this one letter is enough to drop the chosen id.
    await userEvent.type(box, 'x');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Text that names no record is no choice: the server is told so and refuses it.
    await waitFor(() => expect(calls.find((c) => c.body)?.body).toEqual({ patient: '' }));
  });
});
