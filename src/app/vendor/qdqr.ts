import QRCode from 'qrcode';

// The QR drawing script of the static folder, loaded by pages only when they show a code.

type QdQR = {
  /** Draws the text's code onto the canvas, `width` pixels wide with a quiet margin of one module. */
  draw(canvas: HTMLCanvasElement, text: string, width: number): Promise<void>;
};

(globalThis as unknown as { QdQR: QdQR }).QdQR = {
  draw: (canvas, text, width) =>
    QRCode.toCanvas(canvas, text, { width, margin: 1, errorCorrectionLevel: 'M' }),
};
