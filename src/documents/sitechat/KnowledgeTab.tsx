/*
 * Lets the person teach the chat: approve suggestions, add files, web pages and typed pieces, and
 * find, change or remove what is stored. Server actions go through `act`, which marks what is
 * busy, leaves the call to `run` and reports whether it worked. One form serves new and existing
 * pieces, told apart by `form.id`. The record `d` comes from the parent and the lists are worked
 * out from it on each render, so the tab does not patch them after an action.
 */
import { type ChangeEvent, type FormEvent, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { type KnowledgeItem, type Run, type SiteChatRecord, siteChatApi } from './api.ts';

/**
 * `ask` is a question to start the form with, or empty for none. `done` is called after the
 * written form was saved, not after a file, a page or a suggestion.
 */
type Props = { d: SiteChatRecord; run: Run; ask: string; done: () => void };

/**
 * A null `id` means a new piece, a number the piece being changed. `source` allows only the two
 * kinds that can be written by hand, fewer than the list can show.
 */
type Form = { id: number | null; title: string; text: string; source: 'text' | 'faq' };

/**
 * Keyed by plain strings, so a source without an entry gives undefined and the list falls back to
 * 'Information'.
 */
const kindLabels: Record<string, string> = {
  page: 'Web page',
  faq: 'Question and answer',
  file: 'File',
  text: 'Information',
  learned: 'Learned in a chat',
};
/**
 * A question handed in becomes the title of a question-and-answer piece, leaving just the answer
 * to write: blank('Do you deliver?') has source 'faq' and that title. With an empty `ask` the form
 * starts as an empty piece of information.
 */
const blank = (ask: string): Form =>
  ask ? { id: null, title: ask, text: '', source: 'faq' } : { id: null, title: '', text: '', source: 'text' };

/** The rows of "Your knowledge": every piece but suggestions, narrowed by title and address. */
export function listedKnowledge(list: KnowledgeItem[], find: string): KnowledgeItem[] {
  // Prepared once for all rows. A search of nothing but spaces becomes empty and filters nothing.
  const q = find.trim().toLowerCase();
  // Suggestions stay out even when they match, as they have a section of their own. Title and
  // address are searched as one lower-case text: 'price' finds both the title 'Price list' and an
  // address ending in /prices. The text of a piece is not searched, and a missing address counts
  // as empty.
  return list.filter(
    (k) => k.source !== 'suggested' && (!q || `${k.title} ${k.url ?? ''}`.toLowerCase().includes(q)),
  );
}

/** The "Knowledge" tab: visitors' suggestions, files, web pages, typed pieces and the list. */
export function KnowledgeTab({ d, run, ask, done }: Props) {
  // The initialiser runs only when the tab mounts, so a later change of `ask` alone does not
  // overwrite what is being typed.
  const [form, setForm] = useState<Form>(() => blank(ask));
  const [url, setUrl] = useState('');
  const [find, setFind] = useState('');
  // Empty means idle, a number is the id of the piece being worked on, and the words name the
  // other actions. Compare it with '' and not by truth, so that an id of 0 would still count as
  // busy.
  const [busy, setBusy] = useState<'' | 'file' | 'page' | 'form' | number>('');
  // Patches the newest state rather than the one seen at render, so two changes in a row do not
  // undo each other.
  const set = (patch: Partial<Form>) => setForm((now) => ({ ...now, ...patch }));
  const suggestions = d.knowledge.filter((k) => k.source === 'suggested');
  // The heading's count comes from this narrowed list and falls during a search. The "Nothing yet"
  // note looks at the whole of `d.knowledge`, so a search without a match does not bring it up.
  const listed = listedKnowledge(d.knowledge, find);
  const faq = form.source === 'faq';

  // `call` is passed as a function so that the request starts inside `run`, after the mark is set.
  // `run` has to resolve on failure as well, with a false result, because `busy` is cleared only
  // after it. The result is returned so that a caller can decide whether to empty its inputs.
  const act = async (mark: typeof busy, call: () => Promise<SiteChatRecord>, text?: string) => {
    setBusy(mark);
    const ok = await run(call, text);
    setBusy('');
    return ok;
  };
  const chooseFile = (e: ChangeEvent<HTMLInputElement>) => {
    // Must be taken before the input is emptied, since emptying also clears its list of files. It
    // is undefined when nothing was chosen.
    const file = e.target.files?.[0];
    // Emptied at once, so that the same file can be chosen again.
    e.target.value = '';
    // The picker is disabled only while a file is being read, so this test holds a file back while
    // some other action runs.
    if (file && busy === '') void act('file', () => siteChatApi.addFile(file));
  };
  const readPage = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    // The button is disabled only while a page is being read; this test also stops a submit during
    // the other actions. An address of spaces alone is ignored.
    if (busy !== '' || !url.trim()) return;
    // The address is emptied only on success, so that after a failure it can be corrected and sent
    // again.
    if (await act('page', () => siteChatApi.readPage(url.trim()))) setUrl('');
  };
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // As with the page form, the button covers just its own action, and this line covers the rest.
    if (busy !== '') return;
    const body = { title: form.title, text: form.text, source: form.source };
    const id = form.id;
    // Null adds a piece and a number changes that one. The comparison is with null and not by
    // truth, so that an id of 0 would not be added as new.
    const ok = await act('form', () => (id === null ? siteChatApi.add(body) : siteChatApi.change(id, body)));
    // After a failure the form keeps what was written. After a success it is reset with '' and not
    // with `ask`, so that the question just answered does not come back, and only then is `done`
    // called.
    if (ok) {
      setForm(blank(''));
      done();
    }
  };
  // Puts the piece into the shared form and replaces anything typed there; nothing is sent until
  // the form is submitted. A source other than 'faq' becomes 'text', so a piece learned in a chat
  // is saved as 'text' once it is changed. Pages and files have no Change button and do not come
  // here.
  const change = (k: KnowledgeItem) => {
    setForm({ id: k.id, title: k.title, text: k.text, source: k.source === 'faq' ? 'faq' : 'text' });
    // The form stands above the list, so from a row far down the person might not see that it was
    // filled.
    browser.scrollToTop();
  };
  // Asks first, whereas Delete on a suggestion makes the same call without asking. The piece's id
  // serves as the mark, and while it is set the Remove buttons of all rows are disabled.
  const remove = (k: KnowledgeItem) => {
    if (browser.confirm(`Remove "${k.title}"?`)) void act(k.id, () => siteChatApi.remove(k.id), 'Removed.');
  };

  return (
    <>
      {suggestions.length > 0 && (
        <section className="nx-card" aria-labelledby="ora-told">
          <h2 id="ora-told">Told by visitors ({suggestions.length})</h2>
          <p className="nx-muted">
            Website visitors asked KELVORA to remember these. They are not used in answers until you tap
            Teach.
          </p>
          <ul className="ora-rows">
            {suggestions.map((k) => (
              <li key={k.id} className="ora-row">
                <div className="ora-grow">
                  <div className="ora-keep-lines">{k.text}</div>
                  <div className="nx-muted ora-small">{k.updated}</div>
                </div>
                <div className="ora-actions">
                  <button
                    type="button"
                    className="nx-btn nx-btn-primary"
                    disabled={busy !== ''}
                    onClick={() =>
                      void act(k.id, () => siteChatApi.approve(k.id), 'KELVORA now answers with it.')
                    }
                  >
                    Teach
                  </button>
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy !== ''}
                    onClick={() => void act(k.id, () => siteChatApi.remove(k.id), 'Removed.')}
                  >
                    Delete
                  </button>
                </div>
              </li>
            ))}
          </ul>
        </section>
      )}

      <section className="nx-card" aria-labelledby="ora-file">
        <h2 id="ora-file">Add a file</h2>
        <p className="nx-muted">
          Price lists, menus, brochures, rules, product or stock lists: PDF, Word (.docx), text, CSV, Excel or
          JSON, up to 10 MB. KELVORA answers from every line of it (a table: from every row). Uploading a file
          with the same name again replaces it.
        </p>
        <label className={`nx-btn ora-picker${busy === 'file' ? ' ora-busy' : ''}`}>
          <i className="ti ti-upload" aria-hidden="true" />{' '}
          {busy === 'file' ? 'Reading the file...' : 'Choose a file'}
          <input
            type="file"
            className="nx-sr-only"
            accept=".pdf,.docx,.txt,.md,.csv,.xlsx,.xls,.json"
            disabled={busy === 'file'}
            onChange={chooseFile}
          />
        </label>
      </section>

      <form className="nx-card" aria-labelledby="ora-page-read" onSubmit={(e) => void readPage(e)}>
        <h2 id="ora-page-read">Read one of your web pages</h2>
        <div className="ora-send">
          <label className="nx-field ora-grow">
            Page address
            <input
              type="url"
              required
              placeholder="https://myshop.in/about"
              value={url}
              onChange={(e) => setUrl(e.target.value)}
            />
          </label>
          <button type="submit" className="nx-btn" disabled={busy === 'page'} aria-busy={busy === 'page'}>
            {busy === 'page' ? 'Reading...' : 'Read the page'}
          </button>
        </div>
      </form>

      <form className="nx-card" aria-labelledby="ora-write" onSubmit={(e) => void submit(e)}>
        <h2 id="ora-write">{form.id === null ? 'Write' : 'Change'} knowledge</h2>
        <label className="nx-field">
          Kind
          <select
            value={form.source}
            onChange={(e) => set({ source: e.target.value === 'faq' ? 'faq' : 'text' })}
          >
            <option value="text">Information (prices, timings, services, rules)</option>
            <option value="faq">A question with its answer</option>
          </select>
        </label>
        <label className="nx-field">
          {faq ? 'Question' : 'Title'}
          <input
            required
            maxLength={190}
            value={form.title}
            onChange={(e) => set({ title: e.target.value })}
          />
        </label>
        <label className="nx-field">
          {faq ? 'Answer' : 'Text'}
          <textarea required rows={6} value={form.text} onChange={(e) => set({ text: e.target.value })} />
        </label>
        <div className="ora-actions">
          <button
            type="submit"
            className="nx-btn nx-btn-primary"
            disabled={busy === 'form'}
            aria-busy={busy === 'form'}
          >
            {form.id === null ? 'Add' : 'Save'}
          </button>
          {form.id !== null && (
            <button type="button" className="nx-btn" onClick={() => setForm(blank(''))}>
              Cancel
            </button>
          )}
        </div>
      </form>

      <section className="nx-card" aria-labelledby="ora-known">
        <h2 id="ora-known">Your knowledge ({listed.length})</h2>
        <p className="nx-muted">
          Tip: in Try it, just tell KELVORA a fact (&quot;our delivery charge is Rs 50&quot;, &quot;yaad
          rakho: Sunday band&quot;) - it learns it at once.
        </p>
        {d.knowledge.length === 0 && (
          <p className="nx-muted">
            Nothing yet. Add your prices, timings, services, FAQ - upload a file or read your web pages above.
          </p>
        )}
        {d.knowledge.length > 6 && (
          <label className="nx-field">
            <span className="nx-sr-only">Find in your knowledge</span>
            <input
              type="search"
              placeholder="Find in your knowledge"
              value={find}
              onChange={(e) => setFind(e.target.value)}
            />
          </label>
        )}
        <ul className="ora-rows">
          {listed.map((k) => (
            <li key={k.id} className="ora-row">
              <div className="ora-grow">
                <strong>{k.title}</strong>
                <div className="nx-muted ora-small ora-break">
                  {k.source === 'page' ? k.url : (kindLabels[k.source] ?? 'Information')} -{' '}
                  {k.size.toLocaleString('en-IN')} letters - {k.updated}
                </div>
              </div>
              <div className="ora-actions">
                {k.source !== 'page' && k.source !== 'file' && (
                  <button type="button" className="nx-btn" onClick={() => change(k)}>
                    Change
                  </button>
                )}
                <button
                  type="button"
                  className="nx-btn nx-btn-danger"
                  disabled={busy !== ''}
                  onClick={() => remove(k)}
                >
                  Remove
                </button>
              </div>
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}
