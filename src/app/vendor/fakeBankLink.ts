// A stand-in of the bank-data service's link widget for browser tests: a small dialog whose
// Continue hands a public token to onSuccess and whose Exit calls onExit.

type Options = { token: string; onSuccess: (publicToken: string) => void; onExit: () => void };

(globalThis as unknown as { Plaid: unknown }).Plaid = {
  create: (options: Options) => ({
    open() {
      const dialog = document.createElement('dialog');
      dialog.setAttribute('aria-label', 'Link a bank (test)');
      const text = document.createElement('p');
      text.textContent = 'Test bank link';
      const button = (label: string, done: () => void) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.onclick = () => {
          dialog.close();
          dialog.remove();
          done();
        };
        return b;
      };
      dialog.append(
        text,
        button('Continue', () => options.onSuccess('public-sandbox-' + options.token.slice(-8))),
        button('Exit', () => options.onExit()),
      );
      document.body.append(dialog);
      dialog.showModal();
    },
  }),
};
