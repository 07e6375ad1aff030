/*
 * Turns pointer strokes on a canvas into a PNG data URL that goes to onSave. A press stores its
 * position in a ref, each move draws a segment from there and stores the new end, and lifting,
 * cancelling or leaving empties the ref. Positions pass through padPoint first, since the canvas
 * may be shown at another size than its drawing. The first segment enables the save button, and
 * clearing disables it again.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import './records.css';

/** A drawn signature: a PNG data URL, 600 by 200 pixels, strokes in #111 on a transparent ground. */
export type SignatureImage = string;

export const PAD_WIDTH = 600;
export const PAD_HEIGHT = 200;

type Box = { left: number; top: number; width: number; height: number };

/** A pointer position on the pad as shown, in the drawing's 600 by 200 pixels. */
export function padPoint(clientX: number, clientY: number, box: Box): { x: number; y: number } {
  // Scales the offset inside the box to pad pixels: in a box 300 wide that starts at 20, a clientX
  // of 170 gives (170 - 20) * 600 / 300 = 300. A box without width or height yields 0 instead of a
  // division by zero.
  return {
    x: box.width > 0 ? ((clientX - box.left) * PAD_WIDTH) / box.width : 0,
    y: box.height > 0 ? ((clientY - box.top) * PAD_HEIGHT) / box.height : 0,
  };
}

type Props = { done: boolean; onSave: (image: SignatureImage) => void };

/** Draws a signature with a finger, pen or mouse and hands it to the page as a PNG. */
export function SignaturePad({ done, onSave }: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ x: number; y: number } | null>(null);
  const [drawn, setDrawn] = useState(false);

  // The settings stay with the canvas's one 2d context, so a single run after mounting serves all
  // later strokes. Setting the canvas width or height again would reset them.
  useEffect(() => {
    const pen = canvas.current?.getContext('2d');
    if (!pen) return;
    pen.lineWidth = 2.5;
    pen.lineCap = 'round';
    pen.lineJoin = 'round';
    pen.strokeStyle = '#111';
  }, []);

  const pointOf = (e: PointerEvent<HTMLCanvasElement>) =>
    padPoint(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect());

  function handleDown(e: PointerEvent<HTMLCanvasElement>) {
    e.preventDefault();
    last.current = pointOf(e);
    try {
      // With capture, moves keep arriving here while the pointer is outside the canvas.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // some platforms cannot capture; the stroke then ends when the pointer leaves
    }
  }

  function handleMove(e: PointerEvent<HTMLCanvasElement>) {
    const from = last.current;
    const pen = canvas.current?.getContext('2d');
    // A mouse passing over without a press has no starting point, so nothing is drawn.
    if (!from || !pen) return;
    const to = pointOf(e);
    pen.beginPath();
    pen.moveTo(from.x, from.y);
    pen.lineTo(to.x, to.y);
    pen.stroke();
    last.current = to;
    if (!drawn) setDrawn(true);
  }

  const handleEnd = () => {
    last.current = null;
  };

  function handleClear() {
    canvas.current?.getContext('2d')?.clearRect(0, 0, PAD_WIDTH, PAD_HEIGHT);
    setDrawn(false);
  }

  return (
    <div className="nx-sigpad">
      <p className="nx-muted">
        {done
          ? 'You have signed. Draw again to replace your signature.'
          : 'Sign here with your finger or the mouse.'}
      </p>
      <canvas
        ref={canvas}
        width={PAD_WIDTH}
        height={PAD_HEIGHT}
        role="img"
        aria-label="Signature pad"
        onPointerDown={handleDown}
        onPointerMove={handleMove}
        onPointerUp={handleEnd}
        onPointerCancel={handleEnd}
        onPointerLeave={handleEnd}
      />
      <div className="nx-actions nx-actions-start">
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={!drawn}
          onClick={() => canvas.current && onSave(canvas.current.toDataURL('image/png'))}
        >
          Save signature
        </button>
        <button type="button" className="nx-btn" onClick={handleClear}>
          Clear
        </button>
      </div>
    </div>
  );
}
