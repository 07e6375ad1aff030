import { useEffect, useRef } from 'react';
import { loadScript, scriptGlobal } from '../core/platform/scripts.ts';

type QdQR = { draw(canvas: HTMLCanvasElement, text: string, width: number): Promise<void> | void };

/** The QR drawing script of the app's static folder, as a plain path of the app. */
export const QR_SCRIPT = 'qd/vendor/qdqr.js';

/**
 * Draws the text's QR code on the canvas through the `QdQR` script, loading it from `script` first
 * when it is not there yet. A code that cannot be drawn leaves the canvas empty.
 */
export function drawQr(canvas: HTMLCanvasElement, text: string, width: number, script = QR_SCRIPT): void {
  const draw = (qr: QdQR | null) => {
    try {
      void Promise.resolve(qr?.draw(canvas, text, width)).catch(() => {});
    } catch {
      // Nothing drawn: the canvas stays empty.
    }
  };
  const ready = scriptGlobal<QdQR>('QdQR');
  if (ready) draw(ready);
  else
    loadScript(script).then(
      () => draw(scriptGlobal<QdQR>('QdQR')),
      () => {},
    );
}

type QrCanvasProps = { text: string; size: number; label: string; className?: string; script?: string };

/** A canvas showing the text's QR code, drawn again whenever the text changes. */
export function QrCanvas({ text, size, label, className, script }: QrCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (canvas.current && text) drawQr(canvas.current, text, size, script);
  }, [text, size, script]);
  return (
    <canvas ref={canvas} width={size} height={size} className={className} role="img" aria-label={label} />
  );
}
