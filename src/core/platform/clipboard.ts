// The device's clipboard, when it offers one (secure pages only).

export const clipboard = {
  available: (): boolean =>
    typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function',
  /** Writes the text; false when the device refused or has no clipboard. */
  async write(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
