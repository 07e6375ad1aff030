// The window's title, for a page that shows a count in it (the unread mail) while the shell
// keeps titling pages after their heading.

let held: { text: string; found: string; watch: MutationObserver | null } | null = null;

function write(text: string) {
  if (document.title !== text) document.title = text;
}

export const pageTitle = {
  get: () => (typeof document === 'undefined' ? '' : document.title),
  /** Shows `text` as the title, also over later changes by others, until `release`. */
  hold(text: string) {
    if (typeof document === 'undefined') return;
    if (!held) {
      const found = document.title;
      const watch =
        typeof MutationObserver === 'undefined' ? null : new MutationObserver(() => held && write(held.text));
      watch?.observe(document.head, { childList: true, subtree: true, characterData: true });
      held = { text, found, watch };
    }
    held.text = text;
    write(text);
  },
  /** Stops holding and puts back the title found when the hold began. */
  release() {
    if (!held) return;
    held.watch?.disconnect();
    const found = held.found;
    held = null;
    write(found);
  },
};
