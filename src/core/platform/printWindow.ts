// Windows that print and tabs filled later: opened inside the press that asks for them, so a pop-up
// blocker cannot swallow them silently, and filled once the answer is there.

export type PrintWindow = {
  /** Writes the page, prints it once loaded, and closes the window 500 ms after the print call
   * (unless `stayOpen`, for sheets a person keeps reading). */
  print(html: string, options?: { stayOpen?: boolean }): void;
  close(): void;
};

export type LaterTab = {
  /** Sends the tab to the address, with its way back to this page already cut. */
  go(address: string): void;
  close(): void;
};

export function openPrintWindow(width: number, height: number): PrintWindow | null {
  const win = window.open('', '_blank', `width=${width},height=${height}`);
  if (!win) return null;
  win.opener = null;
  return {
    print(html, options) {
      const doc = win.document;
      doc.open();
      doc.write(html);
      doc.close();
      const run = () => {
        win.focus();
        win.print();
        if (!options?.stayOpen) setTimeout(() => win.close(), 500);
      };
      if (doc.readyState === 'complete') run();
      else win.addEventListener('load', run, { once: true });
    },
    close: () => win.close(),
  };
}

export function openLaterTab(): LaterTab | null {
  const tab = window.open('', '_blank');
  if (!tab) return null;
  tab.opener = null;
  return {
    go(address) {
      tab.location.href = address;
    },
    close: () => tab.close(),
  };
}
