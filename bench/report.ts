import { readFileSync, writeFileSync } from 'node:fs';
import type { Drawn } from './marks.ts';

export type Bytes = { js: number; css: number; font: number };

/** One round of the industry-app list and form, and the same answers drawn with plain DOM code. */
export type DrawSample = {
  list: Drawn;
  plainList: Drawn;
  form: Drawn;
  plainForm: Drawn;
  /** The survey results page: question cards and scatter dots. */
  results: Drawn;
  plainResults: Drawn;
};

/** One cold signed-in start, milliseconds. */
export type WaitSample = {
  /** Navigation to the first list's first row in and laid out, and painted. */
  coldList: Drawn;
  /** The search text put in until the list shows its answer, painted. */
  keystrokeMs: number;
  /** From the list to the notifications, whose module is not loaded yet, drawn with their answer. */
  firstVisitMs: number;
};

/** Medians of the cold starts; ratios to the plain page painted. */
export type Waits = {
  plainPaintedMs: number;
  coldList: Drawn & { ratio: number; ratioWithoutWait: number };
  keystrokeMs: number;
  keystrokeRatio: number;
  firstVisitMs: number;
  firstVisitRatio: number;
};

export type Report = {
  date: string;
  browser: string;
  runs: number;
  /** The entity list's wait before its first read and each search. */
  searchWaitMs: number;
  /** Compressed bytes received, medians. */
  bytes: { signIn: Bytes; home: Bytes };
  /** Milliseconds, medians; the ratios are to the plain page of the same run. */
  times: {
    plainMs: number;
    signInMs: number;
    signInRatio: number;
    shellMs: number;
    shellRatio: number;
    routeChangeMs: number;
  };
  /** Milliseconds from an answer's arrival to its rows or fields drawn, medians; ratios to plain. */
  drawing: {
    rows: number;
    fields: number;
    cards: number;
    dots: number;
    listRatio: Drawn;
    formRatio: Drawn;
    resultsRatio: Drawn;
  } & DrawSample;
  /** What a person waits for, from cold starts signed in by the stored key. */
  waits: Waits;
  files: { signIn: string[]; home: string[] };
  samples: { plainMs: number; signInMs: number; shellMs: number; routeMs: number[] }[];
  drawingSamples: DrawSample[];
  waitSamples: WaitSample[];
};

export function median(values: number[]): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const medianDrawn = (samples: Drawn[]): Drawn => ({
  ms: median(samples.map((d) => d.ms)),
  paintedMs: median(samples.map((d) => d.paintedMs)),
});

export const drawnRatio = (a: Drawn, b: Drawn): Drawn => ({
  ms: a.ms / b.ms,
  paintedMs: a.paintedMs / b.paintedMs,
});

/** Medians of `runs` rounds of the page's drawing, each followed by its plain DOM yardstick. */
export async function againstPlain(
  runs: number,
  drawn: () => Promise<Drawn>,
  plain: () => Promise<Drawn>,
): Promise<{ drawn: Drawn; plain: Drawn; ratio: Drawn }> {
  const page: Drawn[] = [];
  const yardstick: Drawn[] = [];
  for (let i = 0; i < runs; i++) {
    page.push(await drawn());
    yardstick.push(await plain());
  }
  const [a, b] = [medianDrawn(page), medianDrawn(yardstick)];
  return { drawn: a, plain: b, ratio: drawnRatio(a, b) };
}

export const printAgainstPlain = (label: string, t: { drawn: Drawn; plain: Drawn; ratio: Drawn }) =>
  console.log(
    `${label}: ${t.drawn.paintedMs.toFixed(1)} ms painted, plain DOM ${t.plain.paintedMs.toFixed(1)} ms (x${t.ratio.paintedMs.toFixed(2)}, aim at most x2)`,
  );

/** Adds `value` to the JSON object in `file` under `key`, keeping the rest. */
export function addResults(file: string, key: string, value: unknown): void {
  const kept = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  writeFileSync(file, JSON.stringify({ ...kept, [key]: value }, null, 2) + '\n');
}

const kb = (n: number) => (n / 1000).toFixed(1);

/**
 * The aims of the first screens, as ratios to the plain page (or, for the form, to the same fields
 * drawn by plain DOM), painted. The cold list is counted beyond the list's own first-read wait.
 */
export const aims = {
  coldList: 12,
  coldListBeyondWait: 2.5,
  firstVisit: 1.2,
  routeChange: 1,
  form: 1.3,
} as const;

/** A figure against its aim: "met" or how far over, for the report's last column. */
export const againstAim = (ratio: number, aim: number) =>
  `${aim}x ${ratio <= aim ? 'met' : `+${(ratio - aim).toFixed(1)}x over`}`;

/** The figures of a run measured against their aims, one line each (`BENCH_ONLY=drawing,waits`). */
export function aimLines(figures: { form?: Drawn; waits?: Waits }): string[] {
  const lines: string[] = [];
  const w = figures.waits;
  if (figures.form)
    lines.push(
      `record form painted to plain DOM: x${figures.form.paintedMs.toFixed(2)}, aim ${againstAim(figures.form.paintedMs, aims.form)}`,
    );
  if (w) {
    lines.push(
      `cold signed-in list beyond the wait: x${w.coldList.ratioWithoutWait.toFixed(2)}, aim ${againstAim(w.coldList.ratioWithoutWait, aims.coldListBeyondWait)}`,
      `first visit to a page not loaded yet: x${w.firstVisitRatio.toFixed(2)}, aim ${againstAim(w.firstVisitRatio, aims.firstVisit)}`,
    );
  }
  return lines;
}

/** The report as three tables: bytes, times, then the drawing of long answers. */
export function formatReport(r: Report): string {
  const pad = (cells: string[], widths: number[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  const byteRow = (label: string, b: Bytes) =>
    pad([label, kb(b.js), kb(b.css), kb(b.font), kb(b.js + b.css + b.font)], [32, 8, 8, 8, 8]);
  const timeRow = (label: string, ms: number, ratio?: number) =>
    pad([label, ms.toFixed(1), ratio === undefined ? '' : ratio.toFixed(1) + 'x'], [40, 8, 12]);
  const d = r.drawing;
  const drawRow = (label: string, t: Drawn, ratio: Drawn, aim = '') =>
    pad(
      [
        label,
        t.ms.toFixed(1),
        ratio.ms.toFixed(1) + 'x',
        t.paintedMs.toFixed(1),
        ratio.paintedMs.toFixed(2) + 'x',
        aim,
      ],
      [40, 8, 12, 8, 12, 18],
    );
  const one: Drawn = { ms: 1, paintedMs: 1 };
  const w = r.waits;
  const waitRow = (label: string, ms: number, ratio: number, aim?: number) =>
    pad(
      [label, ms.toFixed(1), ratio.toFixed(2) + 'x', aim === undefined ? '' : againstAim(ratio, aim)],
      [48, 8, 10, 18],
    );
  return [
    `Orvantis benchmark: ${r.runs} runs, medians, headless ${r.browser}`,
    '',
    pad(['Compressed kB received', 'JS', 'CSS', 'fonts', 'total'], [32, 8, 8, 8, 8]),
    byteRow('sign-in screen', r.bytes.signIn),
    byteRow('signed-in home with the shell', r.bytes.home),
    '',
    pad(['Time', 'ms', 'to plain'], [40, 8, 12]),
    timeRow('plain static page, navigation to text', r.times.plainMs, 1),
    timeRow('navigation to "Sign in" usable', r.times.signInMs, r.times.signInRatio),
    timeRow('"Sign in" pressed to shell drawn', r.times.shellMs, r.times.shellRatio),
    timeRow('route change between loaded pages', r.times.routeChangeMs),
    '',
    pad(
      ['Answer arrived to drawn', 'laid out', 'to plain', 'painted', 'to plain', 'aim'],
      [40, 8, 12, 8, 12, 18],
    ),
    drawRow(`plain DOM table, ${d.rows} rows`, d.plainList, one),
    drawRow(`entity list, ${d.rows} rows`, d.list, d.listRatio),
    drawRow(`plain DOM inputs, ${d.fields} fields`, d.plainForm, one),
    drawRow(
      `record form, ${d.fields} fields`,
      d.form,
      d.formRatio,
      againstAim(d.formRatio.paintedMs, aims.form),
    ),
    drawRow(`plain DOM, ${d.cards} cards, ${d.dots} dots`, d.plainResults, one),
    drawRow(`survey results, ${d.cards} cards, ${d.dots} dots`, d.results, d.resultsRatio),
    '',
    pad(['What a person waits for', 'ms', 'to plain', 'aim'], [48, 8, 10, 18]),
    waitRow('plain static page, navigation to painted', w.plainPaintedMs, 1),
    waitRow(
      'cold signed-in navigation to list painted',
      w.coldList.paintedMs,
      w.coldList.ratio,
      aims.coldList,
    ),
    waitRow(
      `  the same without the ${r.searchWaitMs} ms search wait`,
      w.coldList.paintedMs - r.searchWaitMs,
      w.coldList.ratioWithoutWait,
      aims.coldListBeyondWait,
    ),
    waitRow('first visit to a page not loaded yet', w.firstVisitMs, w.firstVisitRatio, aims.firstVisit),
    waitRow(
      'route change between loaded pages',
      r.times.routeChangeMs,
      r.times.routeChangeMs / w.plainPaintedMs,
      aims.routeChange,
    ),
    waitRow(`keystroke to list drawn (${r.searchWaitMs} ms wait in)`, w.keystrokeMs, w.keystrokeRatio),
    '',
  ].join('\n');
}

export const printReport = (r: Report) => process.stdout.write(formatReport(r));
