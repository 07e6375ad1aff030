/*
 * Drives the calculator as a person would: open the panel by its button, type an expression, and
 * read the output element as it changes. The expected values fix how input is read and how results
 * are written, including grouping, percent and the GST buttons. Other tests follow the keyboard
 * focus and the clipboard, which is replaced by spies.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Calculator } from './Calculator.tsx';
import { clipboard } from '../platform/clipboard.ts';

async function openCalculator() {
  render(<Calculator />);
  await userEvent.click(screen.getByRole('button', { name: 'Calculator' }));
  const input = screen.getByRole('textbox', { name: 'Calculation' });
  // The result is a function, so each check looks up the output afresh. It needs the dialog to be
  // open and throws once the panel is closed.
  return { input, result: () => screen.getByRole('dialog', { name: 'Calculator' }).querySelector('output')! };
}

describe('Calculator', () => {
  it('opens focused and works out "1,200 ÷ 4" and "12*3 - 10%" as they are typed', async () => {
    const { input, result } = await openCalculator();
    expect(input).toHaveFocus();
    expect(input).toHaveAttribute('placeholder', 'e.g. 1250*3 - 10%');
    // The grouping comma is ignored and ÷ divides, so this is 1200 / 4 = 300.
    await userEvent.type(input, '1,200 ÷ 4');
    expect(result()).toHaveTextContent('= 300');
    await userEvent.clear(input);
    // The percentage stands for a plain 0.1 and is not taken from the 36 before it: 36 - 0.1 =
    // 35.9, where ten percent off would give 32.4.
    await userEvent.type(input, '12*3 - 10%');
    expect(result()).toHaveTextContent('= 35.9');
    await userEvent.clear(input);
    // Results are grouped the Indian way, the last three digits first and then pairs: 12,34,567.
    await userEvent.type(input, '1234567*1');
    expect(result()).toHaveTextContent('= 12,34,567');
  });

  it('keeps the GST and copy buttons disabled without a result, and shows nothing', async () => {
    const { input, result } = await openCalculator();
    // The dangling operator makes the expression incomplete, so there is no result to copy or
    // extend.
    await userEvent.type(input, '12 +');
    expect(result()).toBeEmptyDOMElement();
    for (const name of ['+5% GST', '+12% GST', '+18% GST', 'Copy']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: 'Clear' })).toBeEnabled();
  });

  // The buttons rewrite the expression itself by appending a factor, so 18 percent turns 100 into
  // 100*1.18, which is 118.
  it.each([
    ['+5% GST', '100*1.05', '= 105'],
    ['+12% GST', '100*1.12', '= 112'],
    ['+18% GST', '100*1.18', '= 118'],
  ])('%s makes 100 into %s', async (button, expression, shown) => {
    const { input, result } = await openCalculator();
    await userEvent.type(input, '100');
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(input).toHaveValue(expression);
    expect(result()).toHaveTextContent(shown);
  });

  it('copies the plain result, clears, and takes the result on Enter', async () => {
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue(true);
    vi.spyOn(clipboard, 'available').mockReturnValue(true);
    const { input, result } = await openCalculator();
    await userEvent.type(input, '1000 * 12.5');
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // The clipboard gets bare digits, without the equals sign or the grouping shown on screen.
    // Enter puts the same plain form into the input, ready for further typing.
    expect(write).toHaveBeenCalledWith('12500');
    await userEvent.type(input, '{Enter}');
    expect(input).toHaveValue('12500');
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(input).toHaveValue('');
    expect(result()).toBeEmptyDOMElement();
  });

  it('does nothing on Copy when the device has no clipboard', async () => {
    const write = vi.spyOn(clipboard, 'write');
    vi.spyOn(clipboard, 'available').mockReturnValue(false);
    const { input } = await openCalculator();
    await userEvent.type(input, '5');
    // There is a result, so the missing clipboard is the only reason for nothing being written.
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(write).not.toHaveBeenCalled();
  });

  it('closes on Escape from any of its controls, gives the focus back, and keeps the expression', async () => {
    const { input } = await openCalculator();
    await userEvent.type(input, '2+2');
    // Tab stays inside the panel: from the last button back to the input.
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Clear' })).toHaveFocus();
    await userEvent.tab();
    expect(input).toHaveFocus();
    // Moves to Clear again, so that Escape is pressed on a button and not in the input.
    await userEvent.tab({ shift: true });
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Calculator' })).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Calculator' }));
    // The dialog was removed in between, so the expression has to be kept outside it.
    expect(screen.getByRole('textbox', { name: 'Calculation' })).toHaveValue('2+2');
  });

  it('is hidden on phones', () => {
    const { container } = render(<Calculator />);
    expect(container.firstChild).toHaveClass('nx-only-wide');
  });
});
