// Functions that run inside the page: the browser gets their text, so they use nothing from outside.

export type Marks = {
  plain?: number;
  /** The plain page's text painted (the frame after it is in). */
  plainPainted?: number;
  signIn?: number;
  press?: number;
  shell?: number;
};

/**
 * Notes, in milliseconds since the navigation began, when the plain page's text, a usable sign-in
 * button and the shell first appear, and when the sign-in button is pressed.
 */
export function watchMarks(selectors: { signIn: string; shell: string; plain: string }) {
  const marks: Marks = {};
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  const usable = () => {
    const button = document.querySelector<HTMLButtonElement>(selectors.signIn);
    return !!button && !button.disabled && button.textContent?.trim() === 'Sign in';
  };
  const check = () => {
    const now = performance.now();
    if (marks.plain === undefined && document.querySelector(selectors.plain)) {
      marks.plain = now;
      requestAnimationFrame(() => setTimeout(() => (marks.plainPainted = performance.now())));
    }
    if (marks.signIn === undefined && usable()) marks.signIn = now;
    if (marks.shell === undefined && document.querySelector(selectors.shell)) marks.shell = now;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener(
    'click',
    (event) => {
      if (marks.press === undefined && (event.target as Element | null)?.closest?.(selectors.signIn))
        marks.press = performance.now();
    },
    true,
  );
}

/** Moves the page to the route and resolves with the milliseconds until its page is drawn. */
export function routeChange({ hash, selector }: { hash: string; selector: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const drawn = () => !!document.querySelector(selector) && !document.querySelector('.nx-page .nx-spinner');
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      const ms = performance.now() - start;
      observer.disconnect();
      clearTimeout(timer);
      resolve(ms);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${selector} was not drawn after ${hash}`));
    }, 15_000);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    location.hash = hash;
  });
}

/** A page with nothing to fetch after it: the yardstick for the times above. */
export const plainPage = {
  path: '/bench-plain.html',
  html:
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Plain page</title></head>' +
    '<body><h1 id="plain">A plain page</h1><p>Nothing to load after this.</p></body></html>',
};

/** How long an answer took to be drawn: in the DOM and laid out, then painted by the next frame. */
export type Drawn = { ms: number; paintedMs: number };

type Armed = { path: string; arrived?: number };
type DrawWindow = { benchArmed?: Armed; benchDrawn?: Promise<Drawn> };

/** Wraps fetch so that the page notes when the answer of the armed read arrives. */
export function watchAnswers() {
  const w = window as unknown as DrawWindow;
  const fetchFirst = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await fetchFirst(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const armed = w.benchArmed;
    if (armed && armed.arrived === undefined && new URL(url, location.href).pathname === armed.path)
      armed.arrived = performance.now();
    return res;
  };
}

/**
 * Arms the watch: `benchDrawn` then resolves with the time from the arrival of the answer to
 * `path` until `selector` is in the DOM and laid out, and until it is painted.
 */
export function armDraw({ path, selector }: { path: string; selector: string }) {
  const w = window as unknown as DrawWindow;
  const armed: Armed = { path };
  w.benchArmed = armed;
  w.benchDrawn = new Promise<Drawn>((resolve, reject) => {
    const observer = new MutationObserver(() => {
      const last = armed.arrived === undefined ? null : document.querySelector(selector);
      if (!last) return;
      last.getBoundingClientRect(); // the layout is part of drawing
      const ms = performance.now() - armed.arrived!;
      observer.disconnect();
      clearTimeout(timer);
      w.benchArmed = undefined;
      // A timeout queued from the next frame runs once that frame is painted.
      requestAnimationFrame(() =>
        setTimeout(() => resolve({ ms, paintedMs: performance.now() - armed.arrived! })),
      );
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${selector} was not drawn after the answer to ${path}`));
    }, 15_000);
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

type PlainAnswer = {
  columns?: { name: string }[];
  rows?: { title?: string; status?: string; values: Record<string, string> }[];
  fields?: { name: string; label: string; type: string; options?: { value: string; label: string }[] }[];
};

/**
 * The yardstick: reads the same answer and draws it with a few lines of DOM code, a table of the
 * rows or a labelled input of the same kind for each field, timed the same way; then removes it.
 */
export async function plainDraw({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as PlainAnswer;
  const box = document.createElement('div');
  // In view over the page, as the app's list and form are, so that it is painted too.
  box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99';
  const types: Record<string, string> = {
    number: 'number',
    money: 'number',
    percent: 'number',
    date: 'date',
    datetime: 'datetime-local',
    time: 'time',
    email: 'email',
    phone: 'tel',
    boolean: 'checkbox',
    file: 'file',
  };
  const add = (parent: Element, tag: string, text = '') =>
    parent.appendChild(Object.assign(document.createElement(tag), { textContent: text }));
  if (answer.rows) {
    const table = add(box, 'table');
    for (const row of answer.rows) {
      const tr = add(table, 'tr');
      add(tr, 'td', row.title);
      for (const c of answer.columns ?? []) add(tr, 'td', row.values[c.name]);
      add(tr, 'td', row.status);
    }
  } else {
    for (const field of answer.fields ?? []) {
      const label = add(box, 'label', field.label);
      const kind = field.options ? 'select' : /^(textarea|sealed)$/.test(field.type) ? 'textarea' : 'input';
      const input = add(label, kind);
      if (kind === 'input') input.setAttribute('type', types[field.type] ?? 'text');
      for (const o of field.options ?? []) add(input, 'option', o.label).setAttribute('value', o.value);
    }
  }
  document.body.append(box);
  box.lastElementChild!.getBoundingClientRect();
  const ms = performance.now() - arrived;
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const paintedMs = performance.now() - arrived;
  box.remove();
  return { ms, paintedMs };
}

/** When the first list's rows are in and laid out, and painted, in ms since the navigation began. */
export type ListMarks = { rows?: number; painted?: number };

/** Notes when `selector` first appears with no spinner left in the page area. */
export function watchList(selector: string) {
  const marks: ListMarks = {};
  (window as unknown as { benchList: ListMarks }).benchList = marks;
  const observer = new MutationObserver(() => {
    const row = document.querySelector(selector);
    if (!row || document.querySelector('.nx-page .nx-spinner')) return;
    row.getBoundingClientRect();
    marks.rows = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Arms the watch of a search: `benchTyped` then resolves with the milliseconds from the next
 * input in `box` until the list shows `rows` rows of a new answer, painted.
 */
export function armTyping({ box, rows }: { box: string; rows: number }) {
  const w = window as unknown as { benchTyped?: Promise<number> };
  w.benchTyped = new Promise((resolve, reject) => {
    const input = document.querySelector<HTMLInputElement>(box);
    if (!input) return reject(new Error(`no ${box}`));
    const list = () => document.querySelector('.nx-vx-rowlist');
    const before = list()?.textContent;
    let start = 0;
    input.addEventListener('input', () => (start = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const shown = document.querySelectorAll('.nx-vx-rowlist > li').length;
      if (!start || shown !== rows || list()?.textContent === before) return;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`the list did not show ${rows} rows after the search`));
    }, 15_000);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

type Count = { label: string; count: number };
type PlainResults = {
  survey: { title: string };
  total: number;
  nps: number | null;
  csat: number | null;
  average_rating: number | null;
  promoters: number;
  passives: number;
  detractors: number;
  drivers?: { items: { text: string; correlation: number }[] };
  trend: { date: string; count: number }[];
  questions: { text: string; answered: number; spread?: Count[] }[];
  text: {
    total: number;
    sentiment: Record<string, number>;
    words: { word: string; count: number }[];
    themes: { theme: string; count: number; positive: number; negative: number }[];
    follow_up: { text: string }[];
  };
  scatter?: { x: number; y: number; text: string }[];
  widgets?: { title: string; items: { label: string; count: number | string }[] }[];
  by_team?: { team: string; count: number; nps: number | null }[];
  sources: { source: string; count: number }[];
};

/**
 * The yardstick of the results page: the same answer drawn with a few lines of DOM code, every part
 * the page shows: the figures (a half-circle per score), a bar row per driver, day, answer, widget
 * item, team and source, the comments' words and themes, and one SVG dot per comment.
 */
export async function plainResultsDraw({ path, key }: { path: string; key: string }): Promise<Drawn> {
  const res = await fetch(path, { headers: { Authorization: 'Bearer ' + key } });
  const arrived = performance.now();
  const answer = JSON.parse(await res.text()) as PlainResults;
  const svgNs = 'http://www.w3.org/2000/svg';
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99';
  const add = (parent: Element, tag: string, text = '') =>
    parent.appendChild(Object.assign(document.createElement(tag), { textContent: text }));
  const addSvg = (parent: Element, tag: string, attributes: Record<string, string | number>) => {
    const node = parent.appendChild(document.createElementNS(svgNs, tag));
    for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
    return node;
  };
  const bars = (parent: Element, rows: Count[]) => {
    for (const s of rows) {
      const row = add(parent, 'div', s.label);
      const bar = add(row, 'span');
      bar.style.cssText = `display:inline-block;height:10px;background:#4f46e5;width:${s.count}px`;
      add(row, 'b', String(s.count));
    }
  };
  const section = (title: string) => {
    const part = add(box, 'section');
    add(part, 'h2', title);
    return part;
  };
  add(box, 'h1', answer.survey.title);
  const figures = add(box, 'div');
  add(figures, 'p', `${answer.total} responses`);
  for (const [label, value] of [
    ['NPS', answer.nps],
    ['CSAT %', answer.csat],
  ] as const) {
    if (value === null) continue;
    const gauge = addSvg(figures, 'svg', { viewBox: '0 0 120 70', width: 140 });
    addSvg(gauge, 'path', { d: 'M 16 60 A 44 44 0 0 1 104 60', fill: 'none', stroke: '#e5e7eb' });
    addSvg(gauge, 'path', { d: 'M 16 60 A 44 44 0 0 1 60 16', fill: 'none', stroke: '#16a34a' });
    add(figures, 'p', `${label} ${value}`);
  }
  if (answer.average_rating !== null) add(figures, 'p', `Average rating ${answer.average_rating}`);
  add(
    box,
    'p',
    `${answer.promoters} promoters, ${answer.passives} passives, ${answer.detractors} detractors`,
  );
  if (answer.drivers)
    bars(
      section('Key drivers'),
      answer.drivers.items.map((d) => ({ label: d.text, count: Math.round(d.correlation * 100) })),
    );
  bars(
    section('Responses by day'),
    answer.trend.map((t) => ({ label: t.date, count: t.count })),
  );
  for (const q of answer.questions) {
    const card = add(box, 'section');
    add(card, 'h3', q.text);
    add(card, 'p', `${q.answered} answered`);
    bars(card, q.spread ?? []);
  }
  const text = section(`What people write (${answer.text.total} comments)`);
  add(
    text,
    'p',
    Object.entries(answer.text.sentiment)
      .map(([k, n]) => `${n} ${k}`)
      .join(', '),
  );
  const svg = addSvg(text, 'svg', { viewBox: '0 0 290 150' });
  for (const p of answer.scatter ?? []) {
    const dot = addSvg(svg, 'circle', { cx: 20 + p.x * 26, cy: 70 - p.y * 20, r: 4 });
    const title = addSvg(dot, 'title', {});
    title.textContent = p.text;
  }
  const words = add(text, 'p');
  for (const w of answer.text.words) add(words, 'span', w.word + ' ');
  for (const t of answer.text.themes)
    add(text, 'div', `${t.theme} ${t.count} mentions +${t.positive} -${t.negative}`);
  const followUps = add(text, 'ul');
  for (const f of answer.text.follow_up) add(followUps, 'li', f.text);
  for (const w of answer.widgets ?? [])
    bars(
      section(w.title),
      w.items.map((i) => ({ label: i.label, count: Number(i.count) || 0 })),
    );
  bars(
    section('Score per team'),
    (answer.by_team ?? []).map((t) => ({ label: t.team, count: t.nps ?? 0 })),
  );
  bars(
    section('Where answers came from'),
    answer.sources.map((s) => ({ label: s.source, count: s.count })),
  );
  document.body.append(box);
  svg.lastElementChild!.getBoundingClientRect();
  const ms = performance.now() - arrived;
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  const paintedMs = performance.now() - arrived;
  box.remove();
  return { ms, paintedMs };
}
