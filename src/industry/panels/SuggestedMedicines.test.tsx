/*
 * Tests the suggestions panel inside a small form that owns the values and rows, as the panel
 * itself keeps neither. Fake timers make the typing pause exact: a test types, moves the clock
 * past the wait, and lets the answer settle before it looks. What the panel wrote is read back
 * from two outputs holding the form's state as JSON. The tests cover when the server is asked,
 * which medicines start ticked, and writing to rows or to plain text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import type { RecordLine } from '../engine/types.ts';
import { SUGGEST_WAIT_MS, SuggestedMedicines } from './SuggestedMedicines.tsx';
import type { RxSuggestions, Vals } from './rx.ts';

/**
 * Three medicines for the three starting ticks: a plain one, an optional one and one with an
 * allergy warning.
 */
const answer: RxSuggestions = {
  note: 'Check yourself.',
  templates: [],
  clashes: [],
  suggestions: [
    {
      key: 'viral-fever',
      name: 'Viral fever',
      advice: ['Rest', 'Fluids'],
      red_flags: ['Fever beyond three days'],
      medicines: [
        {
          key: 'p',
          name: 'Paracetamol',
          dose: '1-1-1',
          days: '3 days',
          note: '',
          optional: false,
          warn: [],
          common: [],
          serious: ['rash'],
        },
        {
          key: 'c',
          name: 'Cetirizine',
          dose: '0-0-1',
          days: '',
          note: 'only if runny',
          optional: true,
          warn: [],
          common: ['sleepy'],
          serious: [],
        },
        {
          key: 'a',
          name: 'Amoxicillin',
          dose: '1-1-1',
          days: '5',
          note: '',
          optional: false,
          warn: ['Allergy: penicillin'],
          common: [],
          serious: [],
        },
      ],
    },
  ],
};

/** A form that holds values and rows as the record form does, and shows what the panel wrote. */
function Form({ withRows, start = {} }: { withRows: boolean; start?: Vals }) {
  const [vals, setVals] = useState<Vals>(start);
  // Starts with one blank row, so a test can see that adding medicines leaves no empty line in
  // front of them.
  const [rows, setRows] = useState<RecordLine[]>([{}]);
  return (
    <>
      <input
        aria-label="Complaints"
        value={String(vals.complaints ?? '')}
        onChange={(e) => setVals({ ...vals, complaints: e.target.value })}
      />
      <output data-testid="vals">{JSON.stringify(vals)}</output>
      <output data-testid="rows">{JSON.stringify(rows)}</output>
      <SuggestedMedicines
        app="docplusplexa"
        vals={vals}
        setVals={setVals}
        rows={rows}
        setRows={withRows ? setRows : undefined}
      />
    </>
  );
}
/**
 * Gives back the form's state as the panel left it, parsed from the output with this test id.
 */
const json = (id: string) => JSON.parse(screen.getByTestId(id).textContent) as unknown;

beforeEach(() => {
  storeSignIn('', 'k');
  // Must come before the render, so that the panel's wait is set on the fake clock.
  vi.useFakeTimers();
});
// Real timers return after each test, so the fake clock does not leak into the next.
afterEach(() => vi.useRealTimers());

/**
 * Sets the whole text in one change event. It is synchronous and needs no timers, which suits the
 * fake clock.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText('Complaints'), { target: { value: text } });
const settle = () =>
  act(async () => {
    // Moving by 0 ms passes no time but lets pending promises finish; act then applies the state
    // they set.
    await vi.advanceTimersByTimeAsync(0);
  });

describe('suggested medicines', () => {
  it('asks nothing for two letters, and once 450 ms after the last key from the third', async () => {
    const server = fakeServer(() => ({ body: answer }));
    render(<Form withRows />);
    type('fe');
    // Far beyond the wait, so the silence comes from the text being too short and not from the
    // clock.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(server.calls).toHaveLength(0);
    type('fev');
    await act(() => vi.advanceTimersByTimeAsync(300));
    type('feve');
    // By now 300 + 449 = 749 ms have passed since "fev" but only 449 since "feve". Still no call
    // proves that the last key restarted the wait.
    await act(() => vi.advanceTimersByTimeAsync(SUGGEST_WAIT_MS - 1));
    expect(server.calls).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(server.calls).toHaveLength(1);
    // Only the last text is sent. The current medicines are empty because the form's one row is
    // blank.
    expect(server.calls[0].url).toContain('/vx/docplusplexa/rx-helper/suggest?q=feve&current=');
    await settle();
    expect(screen.getByRole('region', { name: 'Suggested medicines' })).toBeInTheDocument();
  });

  it('ticks all but optional and allergy-warned medicines, and writes rows with diagnosis and advice', async () => {
    fakeServer(() => ({ body: answer }));
    render(<Form withRows />);
    type('fever');
    await act(() => vi.advanceTimersByTimeAsync(SUGGEST_WAIT_MS));
    await settle();
    const boxes = screen.getAllByRole('checkbox');
    // Paracetamol starts ticked; Cetirizine is optional and Amoxicillin carries a warning, so both
    // start clear.
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([true, false, false]);
    // Ticks Cetirizine by hand, to show that an optional medicine can still be added.
    fireEvent.click(boxes[1]);
    fireEvent.click(screen.getByRole('button', { name: 'Add the ticked medicines' }));
    // The blank starting row is gone, "3 days" has become "3", and a missing duration stays empty.
    // The unticked Amoxicillin is left out.
    expect(json('rows')).toEqual([
      { medicine: 'Paracetamol', dose: '1-1-1', timing: 'after_food', days: '3', notes: '' },
      { medicine: 'Cetirizine', dose: '0-0-1', timing: 'after_food', days: '', notes: 'only if runny' },
    ]);
    // Advice items are joined by line breaks into one field.
    expect(json('vals')).toMatchObject({ diagnosis: 'Viral fever', advice: 'Rest\nFluids' });
  });

  it('offers the last visit alone, written as text without rows; a failed read hides the panel', async () => {
    // The answer has no templates, clashes or suggestions at all, so this also checks that the
    // panel fills in empty lists.
    fakeServer(() => ({
      body: {
        note: '',
        last: { date: '2025-01-10', diagnosis: '', medicines: [{ medicine: 'A', dose: '1', days: '3' }] },
      },
    }));
    // No complaint is typed here; the form starts with a patient. Without rows the panel gets no
    // setRows and has to write text.
    render(<Form withRows={false} start={{ patient: '4', diagnosis: 'Cold' }} />);
    await act(() => vi.advanceTimersByTimeAsync(SUGGEST_WAIT_MS));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Repeat the last visit (2025-01-10): 1 medicines' }));
    // The last visit's diagnosis is empty, so the form's own "Cold" stays.
    expect(json('vals')).toMatchObject({ medicines: 'A - 1 - 3 days', diagnosis: 'Cold' });
    expect(screen.queryByRole('button', { name: 'Add the ticked medicines' })).toBeNull();

    // From here on the server fails. The panel from the earlier answer is still on screen, so its
    // absence at the end comes from the failed read.
    fakeServer(() => ({ status: 500, body: { message: 'Down' } }));
    type('cough');
    await act(() => vi.advanceTimersByTimeAsync(SUGGEST_WAIT_MS));
    await settle();
    expect(screen.queryByRole('region', { name: 'Suggested medicines' })).toBeNull();
  });
});
