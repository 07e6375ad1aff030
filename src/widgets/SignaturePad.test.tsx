/*
 * Checks the signature pad's scaling, drawing and Save button without a real canvas. Before each
 * test the canvas methods are replaced by a recording pen and a fixed PNG address; showPad then
 * renders the pad with a known on-screen box, and the tests fire pointer events and read the
 * recorded lines.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { padPoint, SignaturePad } from './SignaturePad.tsx';

// jsdom has no 2D canvas: a pen that records what is drawn (the browser test checks the pixels).
type Pen = Record<string, unknown> & { lines: [number, number][][] };
let pen: Pen;

beforeEach(() => {
  let current: [number, number][] = [];
  pen = {
    lines: [],
    // Starts a new array instead of emptying the old one, which may already be in lines.
    beginPath: () => (current = []),
    moveTo: (x: number, y: number) => current.push([x, y]),
    lineTo: (x: number, y: number) => current.push([x, y]),
    // Adds one entry per stroke call, so the length of lines counts calls, not points.
    stroke: () => pen.lines.push(current),
    clearRect: vi.fn(),
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => pen as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
});

/**
 * The default box is half the drawing's size, so one screen pixel equals two drawing pixels both
 * ways.
 */
function showPad(done = false, box = { left: 10, top: 20, width: 300, height: 100 }) {
  const onSave = vi.fn();
  render(<SignaturePad done={done} onSave={onSave} />);
  const area = screen.getByRole('img', { name: 'Signature pad' });
  // Set after the render, so it serves measurements made later, during pointer events.
  vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({
    ...box,
    right: 0,
    bottom: 0,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  return { area, onSave, save: screen.getByRole('button', { name: 'Save signature' }) };
}

describe('SignaturePad', () => {
  it.each([
    [
      'the middle of a pad shown 300 px wide',
      160,
      70,
      { left: 10, top: 20, width: 300, height: 100 },
      { x: 300, y: 100 },
    ],
    ['the top left corner', 10, 20, { left: 10, top: 20, width: 300, height: 100 }, { x: 0, y: 0 }],
    [
      'a point of a pad shown at 420 px',
      420,
      140,
      { left: 0, top: 0, width: 420, height: 140 },
      { x: 600, y: 200 },
    ],
  ])('scales %s to the 600 by 200 drawing', (_case, x, y, box, point) => {
    // For the first case, x is (160 - 10) * 600 / 300 = 300 and y is (70 - 20) * 200 / 100 = 100.
    expect(padPoint(x, y, box)).toEqual(point);
  });

  it('draws a stroke in drawing pixels, sets the pen, and saves the area as PNG', async () => {
    const { area, onSave, save } = showPad();
    expect(pen).toMatchObject({ lineWidth: 2.5, lineCap: 'round', strokeStyle: '#111' });
    expect(screen.getByText('Sign here with your finger or the mouse.')).toBeInTheDocument();
    fireEvent.pointerDown(area, { clientX: 10, clientY: 70, pointerId: 1 });
    fireEvent.pointerMove(area, { clientX: 310, clientY: 70, pointerId: 1 });
    fireEvent.pointerUp(area, { pointerId: 1 });
    // Screen x 10 and 310 are the box's left and right edges, hence 0 and 600; y 70 is halfway
    // down, hence 100.
    expect(pen.lines).toEqual([
      [
        [0, 100],
        [600, 100],
      ],
    ]);
    // The pointer is already up, so this move must not add a line.
    fireEvent.pointerMove(area, { clientX: 100, clientY: 30 });
    expect(pen.lines).toHaveLength(1);
    await userEvent.click(save);
    expect(onSave).toHaveBeenCalledWith('data:image/png;base64,AAAA');
  });

  it('a tap without moving draws nothing and leaves Save disabled', () => {
    const { area, save } = showPad();
    fireEvent.pointerDown(area, { clientX: 50, clientY: 50 });
    fireEvent.pointerUp(area);
    expect(pen.lines).toEqual([]);
    expect(save).toBeDisabled();
  });

  it('Clear erases and disables Save; drawing again enables it', async () => {
    const { area, save } = showPad();
    fireEvent.pointerDown(area, { clientX: 50, clientY: 50 });
    fireEvent.pointerMove(area, { clientX: 60, clientY: 55 });
    expect(save).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(pen.clearRect).toHaveBeenCalledWith(0, 0, 600, 200);
    expect(save).toBeDisabled();
    fireEvent.pointerDown(area, { clientX: 50, clientY: 50 });
    // Leaving the pad ends the stroke just as lifting does: the next move draws nothing and Save
    // stays disabled until a new press and move.
    fireEvent.pointerLeave(area);
    fireEvent.pointerMove(area, { clientX: 60, clientY: 55 });
    expect(save).toBeDisabled();
    fireEvent.pointerDown(area, { clientX: 50, clientY: 50 });
    fireEvent.pointerMove(area, { clientX: 70, clientY: 55 });
    expect(save).toBeEnabled();
  });

  it('shown after signing, starts empty with Save disabled until something is drawn', () => {
    const { save } = showPad(true);
    expect(screen.getByText('You have signed. Draw again to replace your signature.')).toBeInTheDocument();
    // An earlier signature changes the hint but does not count as a drawing to save.
    expect(save).toBeDisabled();
  });
});
