/*
 * Drives the illness helper through search, selection and its three outputs: a saved template, a
 * printed sheet and copied text. The fake server answers the list and the detail of one illness
 * separately, as picking an illness triggers a second read. The outputs are compared exactly, so
 * these cases pin down the line format for medicines and which ones are ticked at the start.
 * Printing uses a fake tab and controlled timers.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from '../../core/platform/clipboard.ts';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { IllnessHelper } from './IllnessHelper.tsx';

/**
 * The word chest occurs only in the signs of the second illness and in neither name, so a search
 * for it shows that signs are searched too.
 */
const list = {
  note: 'Demo content.',
  groups: ['Fever and infections', 'Stomach'],
  illnesses: [
    { key: 'viral-fever', name: 'Viral fever', signs: 'Fever, body ache', group: 'Fever and infections' },
    { key: 'acidity', name: 'Acidity', signs: 'Burning in the chest', group: 'Stomach' },
  ],
};
/**
 * The note key is added only when a note is given, so it is truly absent otherwise. One brand has
 * a price and the other has none, to cover both ways of printing a brand.
 */
const medicine = (name: string, note?: string) => ({
  key: name.toLowerCase(),
  name,
  what: 'Tablet',
  dose: '1-0-1',
  days: '3 days',
  ...(note ? { note } : {}),
  patient: 'for fever',
  common: ['nausea'],
  serious: ['rash', 'yellow eyes'],
  care: [],
  brands: [{ name: 'Dolo', mrp: '33.60' }, { name: 'Plain' }],
});
/**
 * The two medicines differ in name, key and note. The one with a note is the one expected to start
 * without a tick.
 */
const detail = {
  name: 'Viral fever',
  signs: 'Fever, body ache',
  medicines: [medicine('Paracetamol'), medicine('Cetirizine', 'only with a runny nose')],
  advice: ['Rest'],
  red_flags: ['Fever beyond three days'],
};

beforeEach(() => storeSignIn('', 'k'));

describe('the illness helper', () => {
  it('searches, picks with default ticks, and saves the ticked medicines as a template', async () => {
    const user = userEvent.setup();
    const server = fakeServer({
      'GET /vx/docplusplexa/rx-helper': { body: list },
      'GET /vx/docplusplexa/rx-helper/viral-fever': { body: detail },
      'POST /vx/docplusplexa/rx_templates': { body: { id: 9 } },
    });
    render(<IllnessHelper app="docplusplexa" />);
    await user.type(await screen.findByLabelText('Find an illness'), 'chest');
    // The search hides illnesses that do not match.
    expect(screen.queryByRole('button', { name: /Viral fever/ })).toBeNull();
    await user.clear(screen.getByLabelText('Find an illness'));
    // Clearing the search does not pick anything; the hint remains until an illness is pressed.
    expect(screen.getByText(/Pick an illness on the left/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Viral fever/ }));
    const boxes = await screen.findAllByRole('checkbox');
    // Paracetamol has no note and starts ticked; Cetirizine carries a condition in its note and
    // starts unticked.
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([true, false]);
    // Both medicines have the same side effects and brands, so these texts occur more than once
    // and the first match is taken.
    expect(screen.getAllByText('Serious: rash; yellow eyes')[0]).toBeInTheDocument();
    expect(screen.getAllByText('Brands: Dolo (Rs 33.60), Plain')[0]).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Save as Rx template' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Saved as the Rx template "Viral fever".');
    // Only the ticked medicine is saved. Name, dose and days are joined with dashes, giving
    // 'Paracetamol - 1-0-1 - 3 days', and the illness name serves as both template name and
    // diagnosis.
    expect(server.last('POST /vx/docplusplexa/rx_templates')?.body).toEqual({
      name: 'Viral fever',
      diagnosis: 'Viral fever',
      medicines: 'Paracetamol - 1-0-1 - 3 days',
      advice: 'Rest',
    });

    // This removes the only tick, and with no medicine chosen all three outputs must be disabled.
    await user.click(boxes[0]);
    for (const name of ['Save as Rx template', 'Print for the patient', 'Copy medicines'])
      expect(screen.getByRole('button', { name })).toBeDisabled();
  });

  it('prints the patient sheet in a tab opened in the press that stays open, and copies the medicines', async () => {
    const user = userEvent.setup();
    fakeServer({
      'GET /vx/docplusplexa/rx-helper': { body: list },
      'GET /vx/docplusplexa/rx-helper/viral-fever': { body: detail },
    });
    // A real but detached document, so the sheet can be written into it and its title read back
    // without touching the test page.
    const sheet = document.implementation.createHTMLDocument('');
    const tab = {
      opener: {},
      document: sheet,
      focus: vi.fn(),
      print: vi.fn(),
      close: vi.fn(),
      // Runs the handler at once, because this fake tab never fires an event of its own and a
      // print waiting for one would not happen.
      addEventListener: (_: string, run: () => void) => run(),
    };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    vi.spyOn(clipboard, 'available').mockReturnValue(true);
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue(true);
    // The fake clock also moves along with real time; otherwise the waits inside the user events
    // and the find queries could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<IllnessHelper app="docplusplexa" />);
    await user.click(await screen.findByRole('button', { name: /Viral fever/ }));
    await user.click(await screen.findByRole('button', { name: 'Print for the patient' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(tab.opener).toBeNull();
    expect(tab.print).toHaveBeenCalledTimes(1);
    expect(sheet.title).toBe('Viral fever');
    // Two seconds are skipped so that a close set on a timer within that time would have fired
    // before the check.
    await vi.advanceTimersByTimeAsync(2000);
    expect(tab.close).not.toHaveBeenCalled();
    vi.useRealTimers();

    await user.click(screen.getByRole('button', { name: 'Copy medicines' }));
    // The copied line has the same format as the medicines in the saved template, again without
    // the unticked one.
    expect(write).toHaveBeenCalledWith('Paracetamol - 1-0-1 - 3 days');
    expect(screen.getByRole('status')).toHaveTextContent(
      'Medicines copied - paste them into the prescription.',
    );
  });

  // When the list cannot be read, the heading is absent too, so the error stands in place of the
  // whole helper.
  it('shows only the error of a failed list read', async () => {
    fakeServer({ 'GET /vx/docplusplexa/rx-helper': { status: 500, body: { message: 'Down for now' } } });
    render(<IllnessHelper app="docplusplexa" />);
    await waitFor(() => expect(screen.getByText('Down for now')).toHaveClass('nx-error'));
    expect(screen.queryByText('Illness helper')).toBeNull();
  });
});
